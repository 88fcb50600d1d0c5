/*
 * Runs the server script as a real child process over a temporary build folder and checks its
 * answers over HTTP. The setup builds the folder, starts the process and reads the address it
 * prints, which every request then uses as its base. All tests share that one process, and the
 * teardown stops it before deleting the folder.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

let dir = '';
let server: ChildProcess;
let origin = '';

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'pagora-serve-'));
  mkdirSync(join(dir, 'dist'));
  writeFileSync(join(dir, 'dist', 'index.html'), '<!doctype html><title>app</title>');
  // A folder beside the build whose name starts with the build folder's.
  mkdirSync(join(dir, 'dist-secret'));
  writeFileSync(join(dir, 'dist-secret', 'secret.txt'), 'secret');
  // With port 0 the operating system picks a free port, so the tests can't know the address
  // beforehand and must read it from the output.
  server = spawn('node', ['scripts/serve.mjs', join(dir, 'dist')], { env: { ...process.env, PORT: '0' } });
  origin = await new Promise<string>((resolve, reject) => {
    server.stdout!.on('data', (chunk: Buffer) => {
      const found = /http:\/\/[\d.]+:\d+/.exec(String(chunk));
      if (found) resolve(found[0]);
    });
    // An exit before the address is printed fails the setup at once. Later exits, such as the kill
    // in the teardown, change nothing, because the promise is already settled.
    server.once('exit', () => reject(new Error('the server stopped')));
  });
});

afterAll(() => {
  server.kill();
  rmSync(dir, { recursive: true, force: true });
});

/** The raw path goes out as written: fetch would tidy "..". */
async function get(path: string): Promise<{ status: number; body: string; headers: Headers }> {
  const response = await fetch(new Request(origin + path));
  return { status: response.status, body: await response.text(), headers: response.headers };
}

describe('scripts/serve.mjs', () => {
  // "%2f" survives URL parsing, so "..%2fdist-secret" reaches the server as one segment.
  // "%E0%A4%A" ends in a broken escape, which decodeURIComponent refuses with an exception.
  it.each([
    ['/..%2fdist-secret/secret.txt', 404, 'Not found'],
    ['/%E0%A4%A', 400, 'Bad request'],
    ['/%E0%A4%A.js', 400, 'Bad request'],
  ])('%s answers %i without the file or the error', async (path, status, body) => {
    const answer = await get(path);
    expect(answer.status).toBe(status);
    expect(answer.body).toBe(body);
  });

  it('serves the app with frame, camera and opener policies', async () => {
    const { status, headers } = await get('/');
    expect(status).toBe(200);
    expect(headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    expect(headers.get('permissions-policy')).toBe('camera=(self)');
    expect(headers.get('cross-origin-opener-policy')).toBe('same-origin');
  });

  it('lets the app alone frame the pages it shows in a frame', async () => {
    const { headers } = await get('/applications/pagora-privacy-policy.html');
    expect(headers.get('content-security-policy')).toContain("frame-ancestors 'self'");
    expect(headers.get('content-security-policy')).not.toContain("frame-ancestors 'none'");
  });
});
