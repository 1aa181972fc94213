/*
 * Checks what happens before the server answers its first request: finding or making a
 * certificate, refusing bad options, and turning flags and environment variables into options. The
 * certificate tests work on real files, each in its own place below one temporary folder that is
 * removed at the end, and some connect over TLS to see which certificate is really in use. The
 * command line tests call the parser alone, with arguments and environment passed in, so the
 * environment of the test run has no influence.
 */
import assert from 'node:assert/strict';
import { X509Certificate } from 'node:crypto';
import { chmod, mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { connect } from 'node:tls';

import {
  generateLocalhostCertificate,
  isUsableLocalhostCertificate,
  loadOrCreateCertificate,
} from '../src/certs';
import { optionsFromCli } from '../src/config';
import { startServer, type ServerOptions } from '../src/server';
import { testTls } from './helpers';

let dir: string;
before(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'velmora-startup-'));
});
after(() => rm(dir, { recursive: true, force: true }));

/**
 * Port 0 lets the system pick a free port, so servers can run side by side. The real numbers have
 * to be read from the started server's ports.
 */
const EPHEMERAL: ServerOptions = {
  host: '127.0.0.1',
  ports: { base: 0, lead: 0, admission: 0, hr: 0, staff: 0 },
  quiet: true,
};

/**
 * Returns the fingerprint of the certificate that a running server shows, which proves more than
 * reading the file it should have loaded.
 */
function presentedCertificate(port: number) {
  return new Promise<string>((resolve, reject) => {
    // Verification is off because a certificate made on this machine has no authority behind it.
    // The caller compares fingerprints instead.
    const socket = connect(
      { host: '127.0.0.1', port, servername: 'localhost', rejectUnauthorized: false },
      () => {
        resolve(socket.getPeerX509Certificate()!.fingerprint256);
        socket.end();
      },
    );
    socket.on('error', reject);
  });
}

describe('development certificate', () => {
  it('is created once for localhost with a private key file, then reused', async () => {
    const certDir = path.join(dir, 'certs');
    const first = await startServer({ ...EPHEMERAL, certDir });
    // Closed before the checks, so a failing assertion leaves no server running. The second start
    // can then get the certificate only from the folder.
    await first.close();
    assert.equal(first.certificateCreated, true);
    const cert = await readFile(path.join(certDir, 'cert.pem'), 'utf8');
    const names = new X509Certificate(cert).subjectAltName ?? '';
    // The last name is ::1, written out in full as Node prints it.
    for (const name of ['DNS:localhost', 'IP Address:127.0.0.1', 'IP Address:0:0:0:0:0:0:0:1']) {
      assert.ok(names.includes(name), name);
    }
    // The mask drops the file type bits from the mode and leaves the permissions: read and write
    // for the owner alone.
    assert.equal((await stat(path.join(certDir, 'key.pem'))).mode & 0o777, 0o600);

    const second = await startServer({ ...EPHEMERAL, certDir });
    try {
      assert.equal(second.certificateCreated, false);
      // Asks the staff port of the second server and compares with the file written by the first,
      // so the match covers reuse after a restart.
      assert.equal(
        await presentedCertificate(second.ports.staff),
        new X509Certificate(cert).fingerprint256,
      );
    } finally {
      await second.close();
    }
  });

  it('is replaced when its key does not match, with the key file kept private', async () => {
    const certDir = path.join(dir, 'mismatch');
    const original = await loadOrCreateCertificate(certDir);
    // The foreign key is valid in itself. Only a check that key and certificate belong together
    // can notice the mismatch.
    const other = await generateLocalhostCertificate();
    await writeFile(path.join(certDir, 'key.pem'), other.key, { mode: 0o644 });
    const replaced = await loadOrCreateCertificate(certDir);
    assert.equal(replaced.created, true);
    assert.notEqual(replaced.cert, original.cert);
    assert.equal((await stat(path.join(certDir, 'key.pem'))).mode & 0o777, 0o600);
  });

  it('has its folder and key file made private again when reused', async () => {
    const certDir = path.join(dir, 'widened');
    const original = await loadOrCreateCertificate(certDir);
    // As a copy or a restore might leave them: readable by everybody.
    await chmod(path.join(certDir, 'key.pem'), 0o644);
    await chmod(certDir, 0o755);
    // Must narrow the permissions without making a new pair. A new key would also be private, so
    // the test checks that the key is still the original one.
    const reused = await loadOrCreateCertificate(certDir);
    assert.equal(reused.created, false);
    assert.equal(reused.key, original.key);
    assert.equal((await stat(path.join(certDir, 'key.pem'))).mode & 0o777, 0o600);
    assert.equal((await stat(certDir)).mode & 0o777, 0o700);
  });

  it('counts as unusable shortly before it ends', async () => {
    const material = await testTls();
    assert.equal(isUsableLocalhostCertificate(material), true);
    // Passes a date 360 days ahead as the current time instead of waiting; 86,400,000 is the
    // number of milliseconds in a day.
    const nearEnd = new Date(Date.now() + 360 * 86_400_000);
    assert.equal(isUsableLocalhostCertificate(material, nearEnd), false);
  });

  it('can be one of your own, given as files', async () => {
    const own = await testTls();
    const certFile = path.join(dir, 'own-cert.pem');
    const keyFile = path.join(dir, 'own-key.pem');
    await writeFile(certFile, own.cert);
    await writeFile(keyFile, own.key);
    // Gives no certificate folder, so the pair has to come from the two files.
    const server = await startServer({ ...EPHEMERAL, certFile, keyFile });
    try {
      assert.equal(
        await presentedCertificate(server.ports.base),
        new X509Certificate(own.cert).fingerprint256,
      );
    } finally {
      await server.close();
    }
  });
});

describe('start-up checks', () => {
  // Each pattern looks for the part of the message that tells the user what to correct, such as
  // the option's name or the service whose port is wrong.
  const refused: [string, ServerOptions, RegExp][] = [
    ['a short token secret', { jwtSecret: 'too-short' }, /32 bytes/],
    [
      'a certificate without its key',
      { tls: undefined, certFile: '/nonexistent/cert.pem' },
      /together/,
    ],
    ['a zero short-token lifetime', { shortTokenSeconds: 0 }, /shortTokenSeconds/],
    ['a port out of range', { ports: { lead: 70000 } }, /lead/],
  ];
  for (const [label, options, message] of refused) {
    it(`refuses ${label}`, async () => {
      // The case's options are spread last so that they win. The certificate case needs this: it
      // sets tls back to undefined, so that the lone file path is what gets judged.
      const attempt = startServer({ ...EPHEMERAL, tls: await testTls(), ...options });
      // Close a server that started after all, so a failing case cannot hang the run.
      attempt.then(
        (server) => server.close(),
        () => undefined,
      );
      await assert.rejects(attempt, message);
    });
  }

  it('names the service whose port is taken and leaves no port open', async () => {
    const tls = await testTls();
    const holder = await startServer({ ...EPHEMERAL, tls });
    try {
      // Only hr asks for a port that the first server already holds. The others still use port 0,
      // so the error can concern no other service.
      await assert.rejects(
        startServer({ ...EPHEMERAL, tls, ports: { ...EPHEMERAL.ports, hr: holder.ports.hr } }),
        /hr service/,
      );
    } finally {
      await holder.close();
    }
  });
});

describe('command line and environment', () => {
  // Each row holds a label, the arguments, the environment and the options expected.
  const cases: [string, string[], Record<string, string>, ServerOptions][] = [
    ['nothing', [], {}, {}],
    [
      'flags',
      ['--host', '0.0.0.0', '--port-offset', '100', '--quiet'],
      {},
      { host: '0.0.0.0', portOffset: 100, quiet: true },
    ],
    [
      'environment',
      [],
      {
        VELMORA_HOST: '::1',
        VELMORA_SHORT_TOKEN_SECONDS: '5',
        VELMORA_QUIET: '1',
        VELMORA_JWT_SECRET: 's'.repeat(32),
      },
      { host: '::1', shortTokenSeconds: 5, quiet: true, jwtSecret: 's'.repeat(32) },
    ],
    [
      'a flag over the environment',
      ['--host', '127.0.0.2'],
      { VELMORA_HOST: '10.0.0.1' },
      { host: '127.0.0.2' },
    ],
    [
      'certificate files and web root',
      ['--cert', 'c.pem', '--key', 'k.pem', '--web-root', 'out'],
      {},
      { certFile: 'c.pem', keyFile: 'k.pem', webRoot: 'out' },
    ],
    ['the app host as a flag', ['--app-host', '192.168.1.20'], {}, { appHost: '192.168.1.20' }],
    [
      'the app host from the environment',
      [],
      { VELMORA_APP_HOST: 'demo.example' },
      { appHost: 'demo.example' },
    ],
    ['an empty variable as unset', [], { VELMORA_HOST: '', VELMORA_QUIET: '0' }, {}],
    [
      'the connections one address may hold',
      ['--per-address', '64'],
      {},
      { maxConnectionsPerAddress: 64 },
    ],
    [
      'the same from the environment',
      [],
      { VELMORA_PER_ADDRESS: '8' },
      { maxConnectionsPerAddress: 8 },
    ],
  ];
  for (const [label, argv, env, expected] of cases) {
    it(`reads ${label}`, () => {
      // The strict comparison also tells a missing key from one set to undefined, so options that
      // were not given must be left out. An empty VELMORA_HOST and a VELMORA_QUIET of 0 therefore
      // give an empty object.
      assert.deepEqual(optionsFromCli(argv, env), { help: false, options: expected });
    });
  }

  // Values from the environment face the same checks as flags: a zero lifetime or a key without
  // its certificate is refused from there too.
  const invalid: [string, string[], Record<string, string>][] = [
    ['a certificate without key', ['--cert', 'c.pem'], {}],
    ['a key from the environment alone', [], { VELMORA_TLS_KEY: 'k.pem' }],
    ['a non-numeric lifetime', ['--short-token-seconds', 'five'], {}],
    ['a zero lifetime', [], { VELMORA_TOKEN_SECONDS: '0' }],
    ['a fractional offset', ['--port-offset', '1.5'], {}],
    ['no connection per address', ['--per-address', '0'], {}],
    ['an unknown flag', ['--verbose'], {}],
  ];
  for (const [label, argv, env] of invalid) {
    it(`refuses ${label}`, () => {
      assert.throws(() => optionsFromCli(argv, env));
    });
  }

  it('offers help', () => {
    // The result has no options at all, so a caller has to look at help before using them.
    assert.deepEqual(optionsFromCli(['--help'], {}), { help: true });
  });
});
