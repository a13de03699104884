// Signatures and photos of deliveries are kept as files in their own folder of the data directory, apart
// from the public pictures: nothing serves them over HTTP. The stop row holds the file name.
import { randomUUID } from "node:crypto";
import { mkdir, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { ProofImage } from "../../domain/proof-image.js";

export const PROOFS_FOLDER = "delivery-proofs";

export function proofsDir(dataDir: string): string {
  return join(dataDir, PROOFS_FOLDER);
}

export interface StoredProof {
  fileName: string;
  path: string;
}

export async function storeProof(dataDir: string, stopId: number, kind: "signature" | "photo", image: ProofImage): Promise<StoredProof> {
  const dir = proofsDir(dataDir);
  await mkdir(dir, { recursive: true, mode: 0o700 });
  const fileName = `stop-${stopId}-${kind}-${randomUUID()}.${image.extension}`;
  const path = join(dir, fileName);
  await writeFile(path, image.bytes, { mode: 0o600, flag: "wx" });
  return { fileName, path };
}

/** Removes files of a delivery that was not recorded after all. */
export async function discardProofs(proofs: readonly StoredProof[]): Promise<void> {
  await Promise.all(proofs.map((proof) => rm(proof.path, { force: true })));
}
