// The app's own Babel configuration, so that both builds are compiled alike.
module.exports = require('../../../babel.config.js');
