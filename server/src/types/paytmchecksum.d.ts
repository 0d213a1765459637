declare module 'paytmchecksum' {
  type Params = Record<string, string> | string;
  const PaytmChecksum: {
    /** The values by sorted name, joined with "|". */
    getStringByParams(params: Record<string, string>): string;
    /** A salted SHA-256 of the text, with the salt, encrypted with the key. */
    calculateChecksum(text: string, key: string, salt: string): string;
    /** The same, with a salt of its own drawing. */
    generateSignature(params: Params, key: string): Promise<string>;
    /** Removes `CHECKSUMHASH` from a record it is given. */
    verifySignature(params: Params, key: string, checksum: string): boolean;
  };
  export default PaytmChecksum;
}
