import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

/** The server as `npm start` runs it, in its own process; answers its address once it listens. */
function startServer(dir: string): Promise<{ child: ChildProcess; base: string }> {
  const child = spawn(process.execPath, [path.join(__dirname, '../../scripts/serve.mjs'), '--dir', dir, '--port', '0']);
  return new Promise((done, fail) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const url = /http:\/\/127\.0\.0\.1:\d+/.exec(out);
      if (url) done({ child, base: url[0] });
    });
    child.once('exit', (code) => fail(new Error(`server ended (${code}): ${out}`)));
  });
}

// The web build's server: what a request names decides only which file of the build goes out.
describe('serving the web build', () => {
  let dir: string;
  let child: ChildProcess;
  let base: string;
  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'pelm-serve-'));
    mkdirSync(path.join(dir, 'build'));
    writeFileSync(path.join(dir, 'build', 'index.html'), '<p>app</p>');
    writeFileSync(path.join(dir, 'build', 'app.js'), 'run()');
    writeFileSync(path.join(dir, 'secret.txt'), 'outside the build');
    ({ child, base } = await startServer(path.join(dir, 'build')));
  });
  afterAll(() => {
    child.kill();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['a file of the build', '/app.js', 200, 'run()'],
    ['a page of the app', '/send', 200, '<p>app</p>'],
    ['a file above the build, by an encoded path', '/..%2fsecret.txt', 200, '<p>app</p>'],
    ['a path that is not valid percent-encoding', '/%E0%A4%A', 400, 'Bad request'],
  ])('%s', async (_label, target, status, body) => {
    const res = await fetch(base + target, { headers: { 'accept-encoding': 'identity' } });
    expect([res.status, await res.text()]).toEqual([status, body]);
    // One odd request never takes the app down for everyone else.
    expect((await fetch(`${base}/app.js`)).status).toBe(200);
  });
});
