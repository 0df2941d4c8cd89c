/** The installed app as the launcher shows it: its name (the app mirrors it in the title) and its icon. */
export function appIdentity(view: Window = window): { name: string; icon: string } {
  return {
    name: view.document.title || '应用',
    icon: new URL('android/app/src/main/res/mipmap-xhdpi/ic_launcher.png', view.document.baseURI).href,
  };
}
