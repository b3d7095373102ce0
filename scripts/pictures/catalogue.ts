// Every picture the app carries, by its path under app/static/images.
import { avatarPictures } from './avatars'
import { backgroundPictures } from './backgrounds'
import { bankPictures } from './banks'
import { bannerPictures } from './banners'
import { iconPictures } from './icons'
import { logoPictures } from './logo'
import type { Picture } from './picture'
import { placeholderPictures } from './placeholders'
import { posterPictures } from './posters'
import { productPictures } from './products'
import { tabBarPictures } from './tabBar'
import { teamPictures } from './team'

/**
 * A picture is drawn only if its list is spread in here. The order is also the drawing order, so
 * if two entries shared a `file`, the later one would overwrite the earlier.
 */
export const pictures: Picture[] = [...tabBarPictures, ...iconPictures, ...backgroundPictures, ...bannerPictures, ...avatarPictures, ...bankPictures, ...logoPictures, ...placeholderPictures, ...posterPictures, ...productPictures, ...teamPictures]
