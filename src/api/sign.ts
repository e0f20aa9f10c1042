// Request signing: a fresh nonce and time stamp, with a fixed description of the
// request, signed with the account's key, which arrives encrypted under the password.
import { decryptAES } from '@/wallet/aes';
import { StringUtil } from '@/wallet/stringUtil';
import { Web3 } from '@/wallet/web3';
import { UserError } from '@/base/UserError';

/** The URI in every signed message. */
const SIGNED_URI = '/user/register';

type SignatureHeaders = Record<string, string | number>;

export class Sign {
  /**
   * The six signature headers, in the order `x-nonce`, `x-version`, `x-timestamp`,
   * `x-sender`, `x-section-id`, `x-signature` (without "0x"). Fails with "密码错误" when
   * the password does not open the key or the key is not the sender's.
   */
  static async getRequestHeader(
    method: string,
    password: string,
    encryptedPrivateKey: string,
    sender: string,
  ): Promise<SignatureHeaders> {
    const { headers, message } = Sign._buildMessage(
      StringUtil.getUuId(),
      Date.now(),
      sender,
      method,
    );
    let signature: string;
    try {
      const privateKey = decryptAES(encryptedPrivateKey, password);
      const address = Web3.privateKeyToAddress(privateKey);
      if (address.slice(2).toLowerCase() !== sender.toLowerCase())
        throw new Error('not the sender');
      signature = Web3.sign(message, privateKey);
    } catch {
      throw new UserError('密码错误');
    }
    return { ...headers, 'x-signature': signature.slice(2) };
  }

  /** The header map (insertion order) and the message text that is signed for it. */
  static _buildMessage(
    nonce: string,
    timestamp: number,
    sender: string,
    method: string,
  ): { headers: SignatureHeaders; message: string } {
    const headers: SignatureHeaders = {
      'x-nonce': nonce,
      'x-version': '1.0',
      'x-timestamp': timestamp,
      'x-sender': sender,
      'x-section-id': '',
    };
    const message = JSON.stringify(
      Sign.sortByAscii({
        URI: SIGNED_URI,
        method: method.toUpperCase(),
        header: JSON.stringify(Sign.sortByAscii(headers)),
        parameters: '',
        body: '',
      }),
    );
    return { headers, message };
  }

  /**
   * A copy with the keys in ascending code-unit order. (A JavaScript object lists
   * integer-like keys first whatever the order; no signed map has such keys.)
   */
  static sortByAscii<T>(map: Record<string, T>): Record<string, T> {
    const out: Record<string, T> = {};
    for (const key of Object.keys(map).sort()) out[key] = map[key];
    return out;
  }
}
