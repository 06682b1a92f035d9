/**
 * The app's Android package (`android.package` in app.json). Its private folders lie under
 * "/data/user/<user>/<package>/" ("/data/data/<package>/" is the same folder for the phone's first user).
 */
export const ANDROID_PACKAGE = 'in.orlim.crm';
