// The alert of a request that failed on the way, in the three wordings the screens show: the
// framed screens', the PIN screens' and the registration's (no full stop). Each as the service's
// own app writes it, letter case included.

export const NETWORK_ISSUE = 'There is Network Issue, Please try Again.';
export const NETWORK_ISSUE_PIN = 'There is network Issue. Please try Again.';
export const NETWORK_ISSUE_REGISTER = 'There is network Issue. Please try Again';
