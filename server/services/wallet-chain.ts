// The certificates that sign wallet passes. An operator puts the real Pass Type ID certificate, its
// key and the wallet maker's intermediate into the data folder's wallet/ (see server/README.md);
// without them the demo makes a chain of its own at the first start: a demo root, a demo
// intermediate and a pass certificate. A real wallet refuses passes signed by the demo chain.
import { generateKeyPairSync, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import forge from 'node-forge';

export interface SigningChain {
  /** The intermediate that issued the pass certificate (PEM). */
  wwdr: string;
  signerCert: string;
  signerKey: string;
  signerKeyPassphrase?: string;
  /** The demo root, for checking signatures; absent with an operator's chain. */
  root?: string;
  passTypeIdentifier: string;
  teamIdentifier: string;
}

export const WALLET_FILES = {
  wwdr: 'wwdr.pem',
  signerCert: 'signerCert.pem',
  signerKey: 'signerKey.pem',
  root: 'demo-root.pem',
} as const;

export const DEMO_PASS_TYPE = 'pass.store.corvane.demo';
export const DEMO_TEAM = 'DEMOTEAM01';

const UID_OID = '0.9.2342.19200300.100.1.1';
const YEARS = 10;

function keyPair(): { publicKey: forge.pki.PublicKey; privateKey: forge.pki.rsa.PrivateKey; privatePem: string } {
  // Node's own generator: forge's pure-script one takes seconds.
  const { publicKey, privateKey } = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs1', format: 'pem' },
  });
  return { publicKey: forge.pki.publicKeyFromPem(publicKey), privateKey: forge.pki.privateKeyFromPem(privateKey), privatePem: privateKey };
}

function certificate(opts: {
  subject: forge.pki.CertificateField[];
  issuer: forge.pki.CertificateField[];
  publicKey: forge.pki.PublicKey;
  signWith: forge.pki.rsa.PrivateKey;
  ca: boolean;
}): forge.pki.Certificate {
  const cert = forge.pki.createCertificate();
  cert.publicKey = opts.publicKey;
  // A positive serial: the first byte's high bit clear.
  cert.serialNumber = `01${randomBytes(15).toString('hex')}`;
  const now = new Date();
  cert.validity.notBefore = new Date(now.getTime() - 86_400_000);
  cert.validity.notAfter = new Date(now.getTime() + YEARS * 365 * 86_400_000);
  cert.setSubject(opts.subject);
  cert.setIssuer(opts.issuer);
  cert.setExtensions(
    opts.ca
      ? [
          { name: 'basicConstraints', cA: true, critical: true },
          { name: 'keyUsage', keyCertSign: true, cRLSign: true, critical: true },
          { name: 'subjectKeyIdentifier' },
        ]
      : [
          { name: 'basicConstraints', cA: false, critical: true },
          { name: 'keyUsage', digitalSignature: true, critical: true },
          { name: 'subjectKeyIdentifier' },
        ],
  );
  cert.sign(opts.signWith, forge.md.sha256.create());
  return cert;
}

/** A fresh demo chain: root, intermediate, and a pass certificate named as a real one is. */
export function makeDemoChain(): SigningChain {
  const org = { shortName: 'O', value: 'Corvane demo (not valid in a real wallet)' };
  const rootKeys = keyPair();
  const rootName = [{ shortName: 'CN', value: 'Corvane Demo Wallet Root' }, org];
  const root = certificate({ subject: rootName, issuer: rootName, publicKey: rootKeys.publicKey, signWith: rootKeys.privateKey, ca: true });
  const midKeys = keyPair();
  const midName = [{ shortName: 'CN', value: 'Corvane Demo Wallet Intermediate' }, org];
  const mid = certificate({ subject: midName, issuer: rootName, publicKey: midKeys.publicKey, signWith: rootKeys.privateKey, ca: true });
  const passKeys = keyPair();
  const passName = [
    { type: UID_OID, value: DEMO_PASS_TYPE, valueTagClass: forge.asn1.Type.UTF8 as unknown as forge.asn1.Class },
    { shortName: 'CN', value: `Pass Type ID: ${DEMO_PASS_TYPE}` },
    { shortName: 'OU', value: DEMO_TEAM },
    org,
  ];
  const pass = certificate({ subject: passName, issuer: midName, publicKey: passKeys.publicKey, signWith: midKeys.privateKey, ca: false });
  return {
    wwdr: forge.pki.certificateToPem(mid),
    signerCert: forge.pki.certificateToPem(pass),
    signerKey: passKeys.privatePem,
    root: forge.pki.certificateToPem(root),
    passTypeIdentifier: DEMO_PASS_TYPE,
    teamIdentifier: DEMO_TEAM,
  };
}

/** The pass type and team a Pass Type ID certificate names (its UID and OU). */
export function identifiersOf(signerCertPem: string): { passTypeIdentifier: string; teamIdentifier: string } {
  const cert = forge.pki.certificateFromPem(signerCertPem);
  const uid = cert.subject.getField({ type: UID_OID }) as forge.pki.CertificateField | null;
  const ou = cert.subject.getField('OU') as forge.pki.CertificateField | null;
  const passTypeIdentifier = String(uid?.value ?? '');
  const teamIdentifier = String(ou?.value ?? '');
  if (!passTypeIdentifier.startsWith('pass.') || !teamIdentifier) {
    throw new Error('The wallet signing certificate names no pass type (UID) and team (OU): is it a Pass Type ID certificate?');
  }
  return { passTypeIdentifier, teamIdentifier };
}

let inMemory: SigningChain | undefined;

/**
 * The chain in `dir` (made there at the first start), or, without a folder, one demo chain per
 * process kept in memory (tests).
 */
export function signingChain(dir: string | undefined, passphrase = process.env.WALLET_KEY_PASSPHRASE): SigningChain {
  if (!dir) {
    inMemory ??= makeDemoChain();
    return inMemory;
  }
  const file = (name: string) => join(dir, name);
  if (!existsSync(file(WALLET_FILES.signerCert))) {
    const chain = makeDemoChain();
    // Private to this user, as the rest of the data folder.
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    writeFileSync(file(WALLET_FILES.root), chain.root as string, { mode: 0o600 });
    writeFileSync(file(WALLET_FILES.wwdr), chain.wwdr, { mode: 0o600 });
    writeFileSync(file(WALLET_FILES.signerKey), chain.signerKey, { mode: 0o600 });
    writeFileSync(file(WALLET_FILES.signerCert), chain.signerCert, { mode: 0o600 });
    return chain;
  }
  const signerCert = readFileSync(file(WALLET_FILES.signerCert), 'utf8');
  return {
    wwdr: readFileSync(file(WALLET_FILES.wwdr), 'utf8'),
    signerCert,
    signerKey: readFileSync(file(WALLET_FILES.signerKey), 'utf8'),
    ...(passphrase ? { signerKeyPassphrase: passphrase } : {}),
    ...(existsSync(file(WALLET_FILES.root)) ? { root: readFileSync(file(WALLET_FILES.root), 'utf8') } : {}),
    ...identifiersOf(signerCert),
  };
}
