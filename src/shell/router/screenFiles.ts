/** The id of the start page's list of the next screens' files (a JSON array of addresses), written by the build. */
export const SCREEN_FILES_ID = 'screen-files'
