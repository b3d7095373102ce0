import type { PickedFile } from '@/platform/types'

// Kept in the first bundle: the file chooser must open within the tap that asked for it.
export function choosePicture(source: 'album' | 'camera' | 'any'): Promise<PickedFile | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    if (source === 'camera') input.setAttribute('capture', 'environment')
    input.addEventListener('change', () => {
      const file = input.files?.[0]
      resolve(file ? { path: URL.createObjectURL(file), name: file.name, blob: file } : null)
    })
    input.addEventListener('cancel', () => resolve(null))
    input.click()
  })
}

// A browser has no photo album: the picture is offered as a download.
export function saveToAlbum(path: string, name: string): Promise<void> {
  const link = document.createElement('a')
  link.href = path
  link.download = name
  document.body.appendChild(link)
  link.click()
  link.remove()
  return Promise.resolve()
}
