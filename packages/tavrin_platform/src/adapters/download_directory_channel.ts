// One name for both ends of the download directory's channel: the web
// viewer's downloads ask on it, Android's native side answers on it; a name
// spelt differently on one end would only show as a failed download.

/** The channel whose `downloadDirectoryMethod` answers Android's download directory path. */
export const downloadDirectoryChannel = 'downloads';
export const downloadDirectoryMethod = 'getDownloadDir';
