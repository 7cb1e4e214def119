// A stand-in for Apple's push service on loopback: HTTP/2 over TLS with a certificate made for
// the test, checking the provider token (ES256, signed by the test's .p8 key) on every request,
// recording what it was sent and answering as APNs does for the tokens a test names.
import { execFileSync } from 'node:child_process';
import { generateKeyPairSync, verify, type KeyObject } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http2 from 'node:http2';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

export interface ApnsRequest {
  token: string;
  headers: Record<string, string>;
  payload: Record<string, unknown>;
}

export interface FakeApns {
  port: number;
  /** The certificate the client must trust. */
  ca: string;
  requests: ApnsRequest[];
  close(): Promise<void>;
}

/** A token-based key as the Apple developer account hands it out: EC P-256 in PKCS #8 PEM. */
export function apnsKey(): { pem: string; publicKey: KeyObject } {
  const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
  return { pem: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(), publicKey };
}

function localhostCertificate(): { key: string; cert: string } {
  const dir = mkdtempSync(path.join(tmpdir(), 'apns-cert-'));
  try {
    const [key, cert] = [path.join(dir, 'key.pem'), path.join(dir, 'cert.pem')];
    execFileSync(
      'openssl',
      [
        ...['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1'],
        ...['-nodes', '-days', '1', '-subj', '/CN=localhost', '-keyout', key, '-out', cert],
        ...['-addext', 'subjectAltName=DNS:localhost'],
      ],
      { stdio: 'ignore' },
    );
    return { key: readFileSync(key, 'utf8'), cert: readFileSync(cert, 'utf8') };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const part = (text: string) => JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));

/** Whether the bearer token is an ES256 JWT of this key and team, as APNs requires. */
function validProviderToken(
  authorization: string | undefined,
  publicKey: KeyObject,
  keyId: string,
  teamId: string,
): boolean {
  const jwt = /^bearer (.+)$/.exec(authorization ?? '')?.[1];
  const [header, claims, signature] = jwt?.split('.') ?? [];
  if (!header || !claims || !signature) return false;
  const { alg, kid } = part(header);
  const { iss, iat } = part(claims);
  const signed = verify(
    'sha256',
    Buffer.from(`${header}.${claims}`),
    { key: publicKey, dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  );
  return (
    signed &&
    alg === 'ES256' &&
    kid === keyId &&
    iss === teamId &&
    Math.abs(iat - Date.now() / 1000) < 60
  );
}

export async function startFakeApns(options: {
  publicKey: KeyObject;
  keyId: string;
  teamId: string;
  /** Per token, the refusal APNs answers with; the others are taken. */
  refusals: Record<string, { status: number; reason: string }>;
}): Promise<FakeApns> {
  const { key, cert } = localhostCertificate();
  const requests: ApnsRequest[] = [];
  const server = http2.createSecureServer({ key, cert });
  server.on('stream', (stream, headers) => {
    let body = '';
    stream.setEncoding('utf8');
    stream.on('data', (chunk: string) => (body += chunk));
    stream.on('end', () => {
      const token = /^\/3\/device\/(.+)$/.exec(String(headers[':path']))?.[1] ?? '';
      const answer = (status: number, reason?: string) => {
        stream.respond({
          ':status': status,
          'content-type': 'application/json',
          'apns-id': `id-${requests.length}`,
        });
        stream.end(reason ? JSON.stringify({ reason }) : undefined);
      };
      if (headers[':method'] !== 'POST' || !token) return answer(404, 'BadPath');
      const auth = String(headers.authorization ?? '');
      if (!validProviderToken(auth, options.publicKey, options.keyId, options.teamId))
        return answer(403, 'InvalidProviderToken');
      requests.push({
        token,
        headers: Object.fromEntries(
          Object.entries(headers)
            .filter(([name]) => name.startsWith('apns-'))
            .map(([n, v]) => [n, String(v)]),
        ),
        payload: JSON.parse(body) as Record<string, unknown>,
      });
      const refusal = options.refusals[token];
      answer(refusal?.status ?? 200, refusal?.reason);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, 'localhost', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    ca: cert,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
      }),
  };
}
