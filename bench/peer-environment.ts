/**
 * Names a file of extra certificate authorities that Node reads at every start, before a line of ours
 * runs (on the bench machine its 144 certificates cost 0.08 s a start). The peers never check a
 * certificate against an authority: their TLS is pinned to the fingerprint in the connection code.
 */
export const EXTRA_CERTIFICATES = 'NODE_EXTRA_CA_CERTS';

/** This process's environment without the extra certificates, as on a phone or a plain computer. */
export function withoutExtraCertificates(env: NodeJS.ProcessEnv = process.env): NodeJS.ProcessEnv {
  const { [EXTRA_CERTIFICATES]: _unused, ...rest } = env;
  return rest;
}
