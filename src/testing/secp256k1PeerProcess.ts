// The independent secp256k1 + Keccak-256 peer (elliptic and js-sha3) as its own Node
// process, started by `secp256k1Peer` in ./secp256k1Peer.ts. Reads a JSON array of
// requests on stdin and writes the JSON array of answers.
import { ec as EC } from 'elliptic';
import { keccak256 } from 'js-sha3';

import type { PeerAnswer, PeerRequest } from './secp256k1Peer';

const ec = new EC('secp256k1');

const addressOfPublic = (uncompressedHex: string) =>
  '0x' + keccak256(Buffer.from(uncompressedHex.slice(2), 'hex')).slice(24);

function answer(request: PeerRequest): PeerAnswer {
  switch (request.op) {
    case 'address':
      return addressOfPublic(ec.keyFromPrivate(request.key, 'hex').getPublic(false, 'hex'));
    case 'sign': {
      const hash = keccak256(Buffer.from(request.bytes, 'hex'));
      const sig = ec.keyFromPrivate(request.key, 'hex').sign(hash, { canonical: true });
      const v = (27 + (sig.recoveryParam ?? 0)).toString(16);
      return '0x' + sig.r.toString(16, 64) + sig.s.toString(16, 64) + v;
    }
    case 'recover': {
      const hash = keccak256(Buffer.from(request.bytes, 'hex'));
      const r = request.signature.slice(2, 66);
      const s = request.signature.slice(66, 130);
      const v = parseInt(request.signature.slice(130), 16);
      const point = ec.recoverPubKey(Buffer.from(hash, 'hex'), { r, s }, v - 27);
      return {
        address: addressOfPublic(point.encode('hex', false)),
        valid: ec.keyFromPublic(point).verify(hash, { r, s }),
      };
    }
  }
}

let input = '';
process.stdin.setEncoding('utf8');
process.stdin.on('data', (chunk: string) => (input += chunk));
process.stdin.on('end', () => {
  const requests = JSON.parse(input) as PeerRequest[];
  process.stdout.write(JSON.stringify(requests.map(answer)));
});
