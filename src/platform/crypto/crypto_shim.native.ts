// Stands in for Node's `crypto` inside the Parse SDK on the phone: it only needs random bytes for uuids.
import * as ExpoCrypto from 'expo-crypto';

export function randomBytes(size: number): Uint8Array {
  return ExpoCrypto.getRandomBytes(size);
}

export function randomUUID(): string {
  return ExpoCrypto.randomUUID();
}

export default { randomBytes, randomUUID };
