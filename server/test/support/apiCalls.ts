/** What an API call answered. */
export interface Answer<Body = unknown> {
  status: number;
  body: Body;
  headers: Headers;
}

export interface CallOptions {
  token?: string;
  body?: unknown;
  /** Raw request body, sent as it is (for malformed JSON). */
  rawBody?: string;
  headers?: Record<string, string>;
}

/** One real HTTP request to the service; the answer's body parsed as JSON when it is JSON. */
export async function call<Body = Record<string, unknown>>(
  apiUrl: string,
  method: string,
  path: string,
  options: CallOptions = {},
): Promise<Answer<Body>> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token !== undefined) headers.Authorization = options.token;
  let payload: string | undefined;
  if (options.rawBody !== undefined || options.body !== undefined) {
    headers['Content-Type'] ??= 'application/json';
    payload = options.rawBody ?? JSON.stringify(options.body);
  }
  const response = await fetch(`${apiUrl}${path}`, { method, headers, body: payload });
  const text = await response.text();
  const isJson = (response.headers.get('content-type') ?? '').includes('application/json');
  return { status: response.status, body: (isJson ? JSON.parse(text) : text) as Body, headers: response.headers };
}

export interface SignedIn {
  token: string;
  id: number;
  pointOfSaleId: number;
  record: Record<string, unknown>;
}

/** Signs in and answers the token and the staff record; fails the test when sign-in is refused. */
export async function signIn(
  apiUrl: string,
  username: string,
  password: string,
  code: string,
  deviceMark?: string,
): Promise<SignedIn> {
  const answer = await call<Record<string, unknown> & { token: { token: string }; id: number; pointOfSaleId: number }>(
    apiUrl,
    'POST',
    '/users',
    {
      body: { email: username, password, pointOfSaleId: code },
      headers: deviceMark === undefined ? {} : { 'X-Kelvora-Device': deviceMark },
    },
  );
  if (answer.status !== 200)
    throw new Error(`sign-in of ${username} refused: ${answer.status} ${JSON.stringify(answer.body)}`);
  return {
    token: answer.body.token.token,
    id: answer.body.id,
    pointOfSaleId: answer.body.pointOfSaleId,
    record: answer.body,
  };
}
