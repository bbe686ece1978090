// The app lock's PIN check: PBKDF2-HMAC-SHA256 in JavaScript (@noble/hashes, as the app runs it)
// beside the platform's own PBKDF2 (Web Crypto) with the same parameters, at the browser's and
// the phone's iteration counts. The JavaScript runs in a plain node process on the library's
// own modules (a loader's transform can slow its hot loop several times over). Phones run
// Hermes, an interpreter; node's --jitless run stands in for it as a rough upper bound.
import { spawnSync } from 'node:child_process';
import { webcrypto } from 'node:crypto';

import { pinHashIterations as phoneIterations } from '../src/platform/pin_hash_cost.native';
import { pinHashIterations as browserIterations } from '../src/platform/pin_hash_cost.web';

const rounds = 5;

/** Milliseconds per PBKDF2 run of @noble/hashes in a fresh node process. */
function nobleMs(iterations: number, flags: string[] = []): number {
  const script = `
    import { pbkdf2Async } from '@noble/hashes/pbkdf2.js';
    import { sha256 } from '@noble/hashes/sha2.js';
    const salt = new Uint8Array(16);
    const run = () => pbkdf2Async(sha256, '1234', salt, { c: ${iterations}, dkLen: 32 });
    await run();
    const started = performance.now();
    for (let i = 0; i < ${rounds}; i++) await run();
    console.log((performance.now() - started) / ${rounds});`;
  const result = spawnSync(process.execPath, [...flags, '--input-type=module', '-e', script], {
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(result.stderr);
  return Number(result.stdout.trim());
}

async function webCryptoMs(iterations: number): Promise<number> {
  const pin = new TextEncoder().encode('1234');
  const run = async () => {
    const key = await webcrypto.subtle.importKey('raw', pin, 'PBKDF2', false, ['deriveBits']);
    const params = { name: 'PBKDF2', hash: 'SHA-256', salt: new Uint8Array(16), iterations };
    return webcrypto.subtle.deriveBits(params, key, 256);
  };
  await run();
  const started = performance.now();
  for (let i = 0; i < rounds; i++) await run();
  return (performance.now() - started) / rounds;
}

async function main() {
  for (const [where, iterations] of [
    ['browser', browserIterations],
    ['phone', phoneIterations],
  ] as const) {
    const js = nobleMs(iterations);
    const native = await webCryptoMs(iterations);
    console.log(
      `${where}, ${iterations} iterations: ${js.toFixed(0)} ms per check in JavaScript, ` +
        `${native.toFixed(0)} ms with Web Crypto`,
    );
    if (where === 'phone') {
      const jitless = nobleMs(iterations, ['--jitless']);
      console.log(`phone count without a JIT (node --jitless): ${jitless.toFixed(0)} ms per check`);
    }
    console.log(`${where}: JavaScript ÷ Web Crypto = ${(js / native).toFixed(1)}`);
  }
}

void main();
