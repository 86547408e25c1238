/*
 * Hashes a string's UTF-8 bytes, unsalted, to 64 lowercase hex digits, so equal texts match.
 */
import crypto from 'node:crypto';

export const sha256 = (text: string) => crypto.createHash('sha256').update(text).digest('hex');
