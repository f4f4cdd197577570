/**
 * Bad input never takes the devnet down: every malformed request gets a 4xx answer with a
 * reason, and the next request is served. Failure modes switch on and off per family.
 */
import { createServer, get } from 'node:http';
import { type AddressInfo, connect } from 'node:net';

import { type Devnet, startDevnet } from './index';
import { control, getJson, getText, postJson, request } from './http.testutil';

/**
 * One devnet serves every test here, so a test that changes the price, the fee rates or a failure
 * mode has to put it back for the tests after it.
 */
let devnet: Devnet;
/**
 * The payment made in the setup, which later tests read back as hex, try to spend with a forged
 * transaction, and send a second time.
 */
let fundedTxid: string;
const ADDRESS = 'tb1qw508d6qejxtdg4y5r3zarvary0c5xw7kxpjzsx';
const logged: string[] = [];

// Port 0 lets the system choose a free port. The payment to ADDRESS gives the tests a real
// transaction, whose second output the broken-signature test spends.
beforeAll(async () => {
  devnet = await startDevnet({ port: 0, log: (line) => logged.push(line) });
  fundedTxid = (await control(devnet.urls.control, '/fund', { address: ADDRESS, coins: '2' })).txid;
});

// The `?.` matters when the start itself fails: `devnet` is then undefined, and a TypeError here
// would be reported beside the real cause.
afterAll(() => devnet?.close());

/** After every bad request the server still answers a good one. */
afterEach(async () => {
  // Text that is not a number becomes NaN, which is not greater than 100, so an error page fails
  // here too. This hook also runs after the tests of the nested groups, once their own afterEach
  // is done.
  expect(Number(await getText(`${devnet.urls.signet}/blocks/tip/height`))).toBeGreaterThan(100);
});

describe('Esplora answers bad input with a 4xx and a reason', () => {
  // 64 hex digits, so it passes as a txid and gets as far as the lookup: 404, where the malformed
  // ones below get 400.
  const unknownTxid = 'ab'.repeat(32);
  // The block heights show where 404 ends and 400 begins. Plain digits with an optional minus are
  // a height that does not exist, however long they are. `0x10`, `1e3` and a leading blank are
  // refused as malformed, although JavaScript's Number() would read them as 16, 1000 and 1.
  test.each([
    ['unknown txid', `/tx/${unknownTxid}`, 404, 'Transaction not found'],
    ['unknown txid, status', `/tx/${unknownTxid}/status`, 404, 'Transaction not found'],
    ['unknown txid, hex', `/tx/${unknownTxid}/hex`, 404, 'Transaction not found'],
    ['short txid', '/tx/abcd', 400, 'Invalid hex string'],
    ['non-hex txid', `/tx/${'zz'.repeat(32)}/status`, 400, 'Invalid hex string'],
    ['malformed address', '/address/tb1qnotanaddress', 400, 'Invalid Bitcoin address'],
    [
      'address of the other chain',
      '/address/bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4',
      400,
      'Invalid Bitcoin address',
    ],
    ['bad address, coins', '/address/xyz/utxo', 400, 'Invalid Bitcoin address'],
    [
      'bad percent-encoding',
      '/address/%E0%A4%A/utxo',
      400,
      'Malformed percent-encoding in the path.',
    ],
    ['block height past the tip', '/block-height/99999999', 404, 'Block not found'],
    ['block height past 32 bits', '/block-height/4294967296', 404, 'Block not found'],
    ['block height of 21 digits', '/block-height/999999999999999999999', 404, 'Block not found'],
    ['negative block height', '/block-height/-1', 404, 'Block not found'],
    ['block height with a point', '/block-height/1.5', 400, 'Invalid block height'],
    ['block height in hex', '/block-height/0x10', 400, 'Invalid block height'],
    ['block height with an exponent', '/block-height/1e3', 400, 'Invalid block height'],
    ['block height with a blank', '/block-height/%201', 400, 'Invalid block height'],
    ['unknown path', '/nothing/here', 404, 'Not found'],
  ])('%s', async (_name, path, status, reason) => {
    const answer = await request(`${devnet.urls.signet}${path}`);
    expect([answer.status, answer.text]).toEqual([status, reason]);
  });

  const decodeFailed = 'sendrawtransaction RPC error: {"code":-22,"message":"TX decode failed"}';
  // Rows are built when the file is loaded, before beforeAll has run, so a body made from the
  // funding payment cannot stand here. null marks that row, and the test fetches the hex itself.
  test.each([
    ['empty body', ''],
    ['not hex', 'hello'],
    ['odd-length hex', 'abc'],
    ['hex that is no transaction', '0100000000'],
    ['a transaction with trailing bytes', null],
  ])('POST /tx with %s', async (_name, body) => {
    // `??` keeps the empty body of the first row, which `||` would replace. `+` binds tighter than
    // `??`, so the extra byte 00 goes only on the fetched transaction. A decoder that stopped at
    // the transaction's end would miss it.
    const hex = body ?? (await getText(`${devnet.urls.signet}/tx/${fundedTxid}/hex`)) + '00';
    const answer = await request(`${devnet.urls.signet}/tx`, { method: 'POST', body: hex });
    expect([answer.status, answer.text]).toEqual([400, decodeFailed]);
  });

  it('gives the hash of every height from 0 to the tip, and none past it', async () => {
    const tip = devnet.chains.signet.tip();
    const genesis = await devnet.chains.signet.node.chain.getEntryByHeight(0);
    // Takes text as well as numbers, so that a height with leading zeros is sent as written.
    const hashAt = (height: number | string) =>
      request(`${devnet.urls.signet}/block-height/${height}`);
    // The node's entry holds the hash in internal byte order, while Esplora shows it reversed,
    // hence the reverse(). Height 0 is a case of its own because 0 is falsy in JavaScript.
    expect(await hashAt(0)).toMatchObject({
      status: 200,
      text: Buffer.from(genesis!.hash, 'hex').reverse().toString('hex'),
    });
    // With a tip of 105 this asks for 000105, which must be read as 105. `tip.hash` is already in
    // the order Esplora shows.
    expect(await hashAt(`000${tip.height}`)).toMatchObject({ status: 200, text: tip.hash });
    // Holds only while the tip read above is still the tip, so no block may be mined during this
    // test.
    expect(await hashAt(tip.height + 1)).toMatchObject({ status: 404, text: 'Block not found' });
  });

  it('refuses a transaction with a broken signature, giving the node reason', async () => {
    // Spend the funding payment's change with the signature of the funding payment itself.
    const funding = await getJson(`${devnet.urls.signet}/tx/${fundedTxid}`);
    // Both witness items are genuine and well formed, so the transaction decodes. The signature
    // covers the funding payment's own inputs and outputs, though, so it cannot match the new
    // transaction.
    const [signature, publicKey] = funding.vin[0].witness as string[];
    // Output 1 is taken as the change; the outpoint index `u32(1)` below has to name the same
    // output.
    const change = funding.vout[1];
    // Four bytes in the machine's own order, little-endian on the usual platforms, as transactions
    // need: u32(2) gives 02000000.
    const u32 = (n: number) => Buffer.from(Uint32Array.of(n).buffer).toString('hex');
    const u64 = (n: bigint) => {
      const b = Buffer.alloc(8);
      b.writeBigUInt64LE(n);
      return b.toString('hex');
    };
    // Line by line: version 2, the segwit marker and flag, one input; the outpoint with its txid
    // in internal order, an empty script and the final sequence; one output that returns the
    // change less a fee of 1000 to a 22-byte (hex 16) script; two witness items, each after its
    // length; locktime 0. A signature of 142 hex digits is 71 bytes, so its length byte is 47. The
    // key's 21 is 33 bytes.
    const forged = [
      u32(2) + '0001' + '01',
      Buffer.from(fundedTxid, 'hex').reverse().toString('hex') + u32(1) + '00' + 'ffffffff',
      '01' + u64(BigInt(change.value) - 1000n) + '16' + change.scriptpubkey,
      '02' + (signature.length / 2).toString(16).padStart(2, '0') + signature + '21' + publicKey,
      u32(0),
    ].join('');
    const answer = await request(`${devnet.urls.signet}/tx`, { method: 'POST', body: forged });
    // Code -26 rather than -22 shows that the bytes were decoded and that the refusal came from
    // checking the script.
    expect([answer.status, answer.text]).toEqual([
      400,
      'sendrawtransaction RPC error: {"code":-26,"message":"non-mandatory-script-verify-flag"}',
    ]);
  });

  it('refuses a confirmed transaction sent again', async () => {
    // The same bytes again, unchanged. The answer expected below depends on the funding payment
    // being in a block by now, not just in the mempool.
    const hex = await getText(`${devnet.urls.signet}/tx/${fundedTxid}/hex`);
    const answer = await request(`${devnet.urls.signet}/tx`, { method: 'POST', body: hex });
    expect([answer.status, answer.text]).toEqual([
      400,
      'sendrawtransaction RPC error: {"code":-27,"message":"Transaction already in block chain"}',
    ]);
  });

  it('answers a request that is not HTTP with 400', async () => {
    // A raw socket, since an HTTP client would not send such a line. The promise settles on `end`,
    // so the server must also close the connection after its reply, or the test runs into its
    // timeout.
    const reply = await new Promise<string>((resolve, reject) => {
      const socket = connect(devnet.port, '127.0.0.1', () => socket.write('GARBAGE\r\n\r\n'));
      let text = '';
      socket.on('data', (chunk) => (text += chunk.toString()));
      socket.on('end', () => resolve(text));
      socket.on('error', reject);
    });
    expect(reply.startsWith('HTTP/1.1 400')).toBe(true);
  });

  it('lists fee estimates by confirmation target', async () => {
    const rates = await getJson(`${devnet.urls.signet}/fee-estimates`);
    // Object keys are text in JSON, hence the quoted targets. Further targets may be listed
    // without failing this.
    expect(Object.keys(rates)).toEqual(expect.arrayContaining(['1', '6', '25', '144', '1008']));
    // `every` is true for an empty list, but the line above has already ruled that out.
    expect(Object.values(rates).every((r) => typeof r === 'number' && r >= 1)).toBe(true);
  });

  it('answers 413 to a body over the limit, and keeps serving', async () => {
    // The body is 2,097,152 characters, twice the limit. Decoded from hex it would be exactly
    // 1,048,576 bytes, so the refusal shows that the limit counts what is sent.
    const answer = await request(`${devnet.urls.signet}/tx`, {
      method: 'POST',
      body: 'ab'.repeat(1024 * 1024),
    });
    expect(answer.status).toBe(413);
    expect(answer.text).toBe('Request body is larger than 1048576 bytes.');
  });
});

describe('JSON APIs answer bad input with a 4xx and {"error":{code,message}}', () => {
  type Base = 'vadozu' | 'backend' | 'control';
  // Marks a row without a body. It has to differ from `{}`, which is a body that some rows do
  // send.
  const GET = undefined;
  // Each row holds a name, the API, the path, the body, the status and the error code. Slot 7 is a
  // valid number without a wallet, so the backend answers 404, while 256 is out of range and gets
  // 400. The control API answers 400 for slot 7 as well, because there it comes in the body.
  const cases: [string, Base, string, unknown, number, string][] = [
    ['unknown feed', 'vadozu', '/coin-news/feeds/cooking/posts', GET, 404, 'feed_not_found'],
    ['bad limit', 'vadozu', '/coin-news/feeds/us-weekly/posts?limit=-1', GET, 400, 'bad_request'],
    ['huge limit', 'vadozu', '/coin-news/feeds/us-weekly/posts?limit=1e9', GET, 400, 'bad_request'],
    ['bad cursor', 'vadozu', '/coin-news/feeds/us-weekly/posts?cursor=zzz', GET, 400, 'bad_cursor'],
    ['unknown slot', 'backend', '/wallet/7/deposits', GET, 404, 'unknown_slot'],
    ['bad slot', 'backend', '/wallet/x1/deposits', GET, 400, 'bad_slot'],
    ['slot over 255', 'backend', '/wallet/256/deposits', GET, 400, 'bad_slot'],
    ['bad deposits cursor', 'backend', '/wallet/9/deposits?cursor=abc', GET, 400, 'bad_cursor'],
    ['no balance address', 'backend', '/wallet/9/balance', GET, 400, 'bad_request'],
    [
      'deposit output index abc',
      'backend',
      `/wallet/9/deposits/${'ab'.repeat(32)}/abc`,
      GET,
      400,
      'bad_vout',
    ],
    [
      'deposit output index past 32 bits',
      'backend',
      `/wallet/9/deposits/${'ab'.repeat(32)}/4294967296`,
      GET,
      400,
      'bad_vout',
    ],
    ['deposit txid too short', 'backend', '/wallet/9/deposits/abcd/0', GET, 400, 'bad_txid'],
    [
      'unknown chain',
      'backend',
      `/chains/mainnet/address/${ADDRESS}/balance`,
      GET,
      404,
      'unknown_chain',
    ],
    ['bad address', 'backend', '/chains/signet/address/nope/utxos', GET, 400, 'invalid_address'],
    ['invalid JSON', 'backend', '/chains/signet/broadcast', '{"txHex": ', 400, 'invalid_json'],
    ['JSON array', 'backend', '/chains/signet/broadcast', '[1]', 400, 'invalid_json'],
    ['txHex missing', 'backend', '/chains/signet/broadcast', {}, 400, 'bad_request'],
    [
      'txHex no transaction',
      'backend',
      '/chains/signet/broadcast',
      { txHex: '00' },
      400,
      'broadcast_rejected',
    ],
    [
      'GET of a POST endpoint',
      'backend',
      '/chains/signet/broadcast',
      GET,
      405,
      'method_not_allowed',
    ],
    ['unknown endpoint', 'backend', '/nothing', GET, 404, 'not_found'],
    ['invalid JSON', 'control', '/fund', 'not json', 400, 'invalid_json'],
    ['bad address', 'control', '/fund', { address: 'x', coins: '1' }, 400, 'invalid_address'],
    ['bad amount', 'control', '/fund', { address: ADDRESS, coins: '-1' }, 400, 'bad_amount'],
    [
      'too much',
      'control',
      '/fund',
      { address: ADDRESS, coins: '20000000' },
      400,
      'funding_failed',
    ],
    ['bad mine count', 'control', '/mine', { count: 0 }, 400, 'bad_request'],
    ['null mine count', 'control', '/mine', { count: null }, 400, 'bad_request'],
    ['bad family', 'control', '/failures', { family: 'x', mode: 'ok' }, 400, 'bad_request'],
    ['bad mode', 'control', '/failures', { family: 'all', mode: 'x' }, 400, 'bad_request'],
    ['bad price', 'control', '/price', { usd: 'cheap' }, 400, 'bad_request'],
    ['unknown slot', 'control', '/deposits', { slot: 7, coins: '1' }, 400, 'bad_slot'],
    ['no fee rates', 'control', '/fee-estimates', {}, 400, 'bad_request'],
    ['no next-block rate', 'control', '/fee-estimates', { rates: { 6: 3 } }, 400, 'bad_request'],
    [
      'fee rate as words',
      'control',
      '/fee-estimates',
      { rates: { 1: 'high' } },
      400,
      'bad_request',
    ],
    ['fee rate below zero', 'control', '/fee-estimates', { rates: { 1: -2 } }, 400, 'bad_request'],
  ];
  // The title includes the API because names such as "invalid JSON" occur for more than one.
  test.each(cases)('%s (%s)', async (_name, base, path, body, status, code) => {
    const url = devnet.urls[base] + path;
    const answer = body === GET ? await request(url) : await postJson(url, body);
    expect(answer.status).toBe(status);
    const { error } = JSON.parse(answer.text);
    expect(error.code).toBe(code);
    // The code is compared exactly, the message only for being there, so its wording can change
    // without touching this table.
    expect(typeof error.message).toBe('string');
    expect(error.message.length).toBeGreaterThan(0);
  });

  it('gives the control API JSON bodies only', async () => {
    // The body would be valid as JSON; only its declared type is refused. Browsers send text/plain
    // to another origin without a preflight, but not application/json.
    const answer = await request(`${devnet.urls.control}/mine`, {
      method: 'POST',
      body: '{"count":1}',
      headers: { 'content-type': 'text/plain' },
    });
    expect(answer.status).toBe(415);
    expect(JSON.parse(answer.text).error.code).toBe('unsupported_media_type');
  });
});

describe('control input refused with a reason that says what was wrong, changing nothing', () => {
  // What a wrongly accepted request could have moved: the price, the deposits, the fee rate, and
  // the signet height if a payment were mined.
  const state = async () => {
    const { chains, priceUsd, depositCount, nextBlockFeeRate } = await getJson(
      `${devnet.urls.control}/status`,
    );
    return { height: chains.signet.height, priceUsd, depositCount, nextBlockFeeRate };
  };
  // The messages quote the input as JSON, so the text "" and the number 0 can be told apart.
  // 1e-320 is above zero, so a check for a positive rate alone would let it through. 0.00000001
  // coins is 1 base unit, against the 546 required. The status of 900,000 characters stays under
  // the body limit, so it is the field's own check that refuses it.
  test.each([
    [
      'an empty price',
      '/price',
      { usd: '' },
      'usd must be a number above 0 and at most 1000000000, got "".',
    ],
    [
      'a price with a unit',
      '/price',
      { usd: '2 USD' },
      'usd must be a number above 0 and at most 1000000000, got "2 USD".',
    ],
    [
      'a price of 0',
      '/price',
      { usd: 0 },
      'usd must be a number above 0 and at most 1000000000, got 0.',
    ],
    [
      'a price of 1e308',
      '/price',
      { usd: 1e308 },
      'usd must be a number above 0 and at most 1000000000, got 1e+308.',
    ],
    [
      'a price just past a billion',
      '/price',
      { usd: '1000000000.01' },
      'usd must be a number above 0 and at most 1000000000, got "1000000000.01".',
    ],
    ...[1e-320, 0.0009, 100_000.5, 1e300].map(
      (rate) =>
        [
          `a fee rate of ${rate}`,
          '/fee-estimates',
          { rates: { 1: rate } },
          `The fee rate for target 1 must be a number from 0.001 to 100000, got ${JSON.stringify(rate)}.`,
        ] as const,
    ),
    [
      'an amount below the dust limit',
      '/fund',
      { address: ADDRESS, coins: '0.00000001' },
      'The amount must be at least the dust limit of 546 base units, got 1.',
    ],
    [
      'an address that is a number',
      '/fund',
      { address: 123, coins: '1' },
      '123 is not a signet or betanet address.',
    ],
    [
      'an empty address',
      '/fund',
      { address: ' ', coins: '1' },
      '" " is not a signet or betanet address.',
    ],
    ['no address', '/fund', { coins: '1' }, 'address is required.'],
    [
      'a deposit status of 900 KB',
      '/deposits',
      { slot: 9, coins: '1', status: 'x'.repeat(900_000) },
      'status must be text of at most 64 characters.',
    ],
    [
      'a deposit address that is not text',
      '/deposits',
      { slot: 9, coins: '1', address: { a: 1 } },
      'address must be text of at most 200 characters.',
    ],
  ] as const)('%s', async (_name, path, body, message) => {
    const before = await state();
    const answer = await postJson(`${devnet.urls.control}${path}`, body);
    expect(answer.status).toBe(400);
    expect(JSON.parse(answer.text).error.message).toBe(message);
    expect(await state()).toEqual(before);
  });

  // The limits themselves are accepted: 0.001 and 100000 for a rate, 1000000000 for a price.
  // Numbers may also arrive as text.
  test.each([
    ['the lowest fee rate', '/fee-estimates', { rates: { 1: 0.001 } }],
    ['the highest fee rate', '/fee-estimates', { rates: { 1: '100000' } }],
    ['the highest price', '/price', { usd: 1_000_000_000 }],
    ['a price of a cent', '/price', { usd: '0.01' }],
  ])('takes %s', async (_name, path, body) => {
    try {
      expect((await postJson(`${devnet.urls.control}${path}`, body)).status).toBe(200);
    } finally {
      // Runs even when the assertion fails, because the devnet is shared: the failure-mode test on
      // `derav` expects a price of 0.85 later on.
      await control(devnet.urls.control, '/price', { usd: 0.85 });
      await control(devnet.urls.control, '/fee-estimates', { reset: true });
    }
  });
});

describe('the connection itself', () => {
  it('logs one quiet line for a client that goes away mid-body', async () => {
    // Emptied in place, since the devnet's log callback pushes to this same array. Lines left by
    // earlier tests would end the wait below at once and break the exact comparison.
    logged.length = 0;
    await new Promise<void>((resolve, reject) => {
      const socket = connect(devnet.port, '127.0.0.1', () => {
        // Announces 1000 bytes of body and sends 4, so the server is still waiting for the rest
        // when the socket goes away.
        socket.write(
          `POST /signet/api/tx HTTP/1.1\r\nHost: 127.0.0.1:${devnet.port}\r\n` +
            'Content-Length: 1000\r\n\r\n0200',
        );
        // The short delay lets the server read the request head first; the expected line names its
        // method and path.
        setTimeout(() => socket.destroy(), 50);
      });
      socket.on('close', () => resolve());
      socket.on('error', reject);
    });
    // `close` fires on the client's side, perhaps before the server has noticed. This waits up to
    // 50 times 10 ms for its line.
    for (let i = 0; i < 50 && logged.length === 0; i++) await new Promise((r) => setTimeout(r, 10));
    expect(logged).toEqual([
      '[devnet] POST /signet/api/tx: the client closed the connection mid-request.',
    ]);
  });

  it('says how to pick another port when its port is taken', async () => {
    // Takes a free port and keeps it, so the devnet is certain to find that port in use.
    const holder = createServer();
    await new Promise<void>((done) => holder.listen(0, '127.0.0.1', done));
    const { port } = holder.address() as AddressInfo;
    try {
      await expect(startDevnet({ port })).rejects.toThrow(
        `Port ${port} on 127.0.0.1 is already in use. Stop what holds it, or pick another port ` +
          'with DEVNET_PORT (DEVNET_PORT=0 picks a free one).',
      );
    } finally {
      // Awaited in `finally`, so the port is released and no open server outlasts the test,
      // whatever the outcome.
      await new Promise<void>((done) => holder.close(() => done()));
    }
  });
});

describe('CORS', () => {
  // A header that was not sent reads as null, which is how a refusal shows up in the comparison
  // below.
  const readable = (answer: { headers: Headers }) => ({
    origin: answer.headers.get('access-control-allow-origin'),
    headers: answer.headers.get('access-control-allow-headers'),
    vary: answer.headers.get('vary'),
  });
  test.each([
    ['the web server of npm start', 'http://127.0.0.1:8080', true],
    ['a journey web server on a free port', 'http://127.0.0.1:41234', true],
    ['localhost', 'http://localhost:19006', true],
    ['IPv6 loopback', 'http://[::1]:8081', true],
    ['another site', 'https://evil.example', false],
    ['a name that starts like loopback', 'http://127.0.0.1.evil.example', false],
    ['a name that starts like localhost', 'http://localhost.evil.example:8080', false],
    ['an opaque origin', 'null', false],
    ['a loopback origin with a path', 'http://127.0.0.1:8080/app', false],
  ])('%s (%s): readable %s', async (_name, origin, allowed) => {
    // Asks for `x-anything` too, and the answer must not repeat it: the list of allowed headers is
    // fixed. A refused origin also gets 204; only the missing headers tell the browser no.
    const preflight = await request(`${devnet.urls.backend}/chains/signet/broadcast`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type, x-anything',
      },
    });
    expect(preflight.status).toBe(204);
    const esplora = await request(`${devnet.urls.signet}/blocks/tip/height`, {
      headers: { origin },
    });
    const backend = await request(`${devnet.urls.backend}/sidechains`, { headers: { origin } });
    // `Vary: Origin` is expected for refused origins as well, so that a cache does not hand one
    // origin's answer to another. The allowed headers belong to the preflight alone.
    expect([readable(preflight), readable(esplora), readable(backend)]).toEqual([
      {
        origin: allowed ? origin : null,
        headers: allowed ? 'accept, content-type' : null,
        vary: 'Origin',
      },
      { origin: allowed ? origin : null, headers: null, vary: 'Origin' },
      { origin: allowed ? origin : null, headers: null, vary: 'Origin' },
    ]);
  });

  it('is closed on the control API, which also wants a loopback Host', async () => {
    const status = await request(`${devnet.urls.control}/status`);
    expect(status.status).toBe(200);
    expect(status.headers.get('access-control-allow-origin')).toBeNull();
    // A page of another site whose name was rebound to 127.0.0.1 sends its own Host.
    const rebound = await new Promise<number | undefined>((resolve, reject) => {
      get(
        {
          host: '127.0.0.1',
          port: devnet.port,
          path: '/devnet/status',
          headers: { host: 'evil.example' },
        },
        (res) => {
          // Discards the body; an unread response would keep its socket busy.
          res.resume();
          resolve(res.statusCode);
        },
      ).once('error', reject);
    });
    expect(rebound).toBe(403);
  });
});

describe('failure modes', () => {
  // Runs before the file's outer afterEach, which asks signet for its height and would fail while
  // that family is still switched to a failure. It works even after "all" was refused, as the
  // control API is exempt.
  afterEach(() => control(devnet.urls.control, '/failures', { family: 'all', mode: 'ok' }));

  it('fails one family with HTTP 500 and leaves the others alone', async () => {
    await control(devnet.urls.control, '/failures', { family: 'signet', mode: 'http-500' });
    const esplora = await request(`${devnet.urls.signet}/address/${ADDRESS}`);
    // Each family fails in its own format: plain text here, a JSON error with a code for the
    // backend below.
    expect([esplora.status, esplora.text]).toEqual([500, 'Internal Server Error']);
    expect((await request(`${devnet.urls.betanet}/blocks/tip/height`)).status).toBe(200);

    await control(devnet.urls.control, '/failures', { family: 'backend', mode: 'http-500' });
    const backend = await request(`${devnet.urls.backend}/sidechains`);
    expect(backend.status).toBe(500);
    expect(JSON.parse(backend.text).error.code).toBe('devnet_failure');
  });

  it('answers 200 with a body that is not JSON', async () => {
    // A client that looks only at the status would take this answer for a success; the content
    // type and the failing parse give it away.
    await control(devnet.urls.control, '/failures', { family: 'vadozu', mode: 'non-json' });
    const answer = await request(`${devnet.urls.vadozu}/coin-news/feeds`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toMatch(/^text\/html/);
    expect(() => JSON.parse(answer.text)).toThrow();
  });

  it('drops the connection as a refused one would, and comes back', async () => {
    await control(devnet.urls.control, '/failures', { family: 'derav', mode: 'refused' });
    // No HTTP answer arrives at all, so the request rejects instead of returning a status.
    await expect(request(`${devnet.urls.derav}/markets`)).rejects.toThrow();
    // The control API answers with the mode of each family, which confirms the switch before the
    // next request relies on it.
    const table = await control(devnet.urls.control, '/failures', { family: 'derav', mode: 'ok' });
    expect(table.derav).toBe('ok');
    expect((await getJson(`${devnet.urls.derav}/markets`)).projected.ecxUsd).toBe(0.85);
  });

  it('never fails the control API itself', async () => {
    await control(devnet.urls.control, '/failures', { family: 'all', mode: 'refused' });
    const status = await getJson(`${devnet.urls.control}/status`);
    // Fixes the number of families at five, so adding one to the devnet means changing this line.
    expect(Object.values(status.failures)).toEqual(Array(5).fill('refused'));
  });
});
