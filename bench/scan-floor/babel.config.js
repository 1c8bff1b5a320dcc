// The app's own Babel configuration, so that the floor is compiled as the app is.
module.exports = require('../../babel.config.js');
