import qrcode from 'qrcode-generator'

export const registerPage = '/pages/login/register'

// The app's registration page with the code filled in, on the address the app was reached at.
export function registrationLink(origin: string, inviteCode: string): string {
  return `${origin}${registerPage}?activeCode=${encodeURIComponent(inviteCode)}`
}

// A GIF data URL, so the poster's canvas draws it without a request (and without the token).
export function linkQrCode(link: string): string {
  const code = qrcode(0, 'M')
  code.addData(link)
  code.make()
  return code.createDataURL(8, 16)
}
