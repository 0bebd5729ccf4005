// One helper strips secrets from every text that is printed or written to the log:
// the user information of addresses (rtsp://user:pass@host/ -> rtsp://host/) and the
// values of query fields named "password".

const userInfo = /\b([a-zA-Z][a-zA-Z0-9+.-]*:\/\/)[^\s/?#]*@/g;
const passwordQuery = /([?&]password=)[^&#\s]*/gi;

/** The text with the user information of every address in it removed. */
export function redactAddresses(text: string): string {
  return text.replace(userInfo, '$1').replace(passwordQuery, '$1***');
}
