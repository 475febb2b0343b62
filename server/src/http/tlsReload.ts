import fs from 'node:fs';
import type { Server as HttpsServer } from 'node:https';
import tls from 'node:tls';

export function tlsFiles(certFile: string, keyFile: string): { cert: Buffer; key: Buffer } {
  return { cert: fs.readFileSync(certFile), key: fs.readFileSync(keyFile) };
}

interface ReloadLog {
  info(message: string): void;
  error(message: string): void;
}

/**
 * SIGHUP reads the certificate and key again (after a renewal) and gives them to new TLS connections;
 * connections already open keep theirs and are not dropped. A pair that cannot be read or does not
 * fit together is refused with a line in the log, and the server keeps the one it has.
 */
export function reloadTlsOnHangup(server: HttpsServer, certFile: string, keyFile: string, log: ReloadLog): () => void {
  const reload = () => {
    try {
      const files = tlsFiles(certFile, keyFile);
      // Fails on a key that is not the certificate's, before anything is changed.
      tls.createSecureContext(files);
      server.setSecureContext(files);
      log.info(
        `SIGHUP: the TLS certificate and key were read again from ${certFile} and ${keyFile}; new connections use them.`,
      );
    } catch (error) {
      log.error(
        `SIGHUP: the TLS certificate was not reloaded, the previous one stays in use: ${(error as Error).message}`,
      );
    }
  };
  process.on('SIGHUP', reload);
  return () => process.off('SIGHUP', reload);
}
