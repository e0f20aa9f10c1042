// The signing and key-pair crypto as one module, loaded on first use (registration,
// a signed request): the first screen needs none of it.
export { Sign } from './sign';
export { encryptAES } from '@/wallet/aes';
export { Web3 } from '@/wallet/web3';
