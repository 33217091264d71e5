/** The shared dialogs' and list widgets' texts in English. */
export const dialogsEn = {
  dialogs: {
    updateTitle: 'New Version Available',
    updateText:
      'A new version is available! Update now for the latest features and the best experience.',
    congratulations: 'Congratulations!',
    backHome: 'Back to Home',
    welcome: 'Congratulations! Welcome to kalvo',
    goHome: 'Go to Home',
    noMore: 'No more',
    ok: 'Ok',
    loadFailed: 'Could not load. Pull to refresh.',
  },
};
