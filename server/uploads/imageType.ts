/**
 * Recognises PNG, JPEG, GIF and WebP images in two ways, by the leading bytes of the content or by
 * the extension of a file name. Both lookups hand out the same four shared objects and answer
 * undefined for anything else.
 */
export interface ImageType {
  extension: string
  contentType: string
}

const png = { extension: 'png', contentType: 'image/png' }
const jpeg = { extension: 'jpg', contentType: 'image/jpeg' }
const gif = { extension: 'gif', contentType: 'image/gif' }
const webp = { extension: 'webp', contentType: 'image/webp' }

const startsWith = (bytes: Uint8Array, signature: readonly number[], at = 0) =>
  bytes.length >= at + signature.length && signature.every((byte, i) => bytes[at + i] === byte)
const ascii = (text: string) => Array.from(text, (char) => char.charCodeAt(0))

// Decided by the content alone: a name or a declared type is whatever the sender chose.
export function imageTypeOf(bytes: Uint8Array): ImageType | undefined {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return png
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return jpeg
  if (startsWith(bytes, ascii('GIF87a')) || startsWith(bytes, ascii('GIF89a'))) return gif
  // RIFF is a container for other formats too, so the form name at offset 8, after the four-byte
  // size, must also match.
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) return webp
  return undefined
}

const byExtension = new Map([png, jpeg, gif, webp].map((type) => [type.extension, type]))

export function imageTypeOfName(name: string): ImageType | undefined {
  // Without a dot, lastIndexOf gives -1 and the whole name is looked up. Case counts, and "jpeg"
  // finds nothing because the key is "jpg".
  return byExtension.get(name.slice(name.lastIndexOf('.') + 1))
}
