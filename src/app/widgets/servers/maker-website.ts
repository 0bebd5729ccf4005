// The maker's web site, which the welcome page's "Website" button opens.
// TODO(configuration): belongs with the build's configured values once they offer it.
export const makerWebsiteAddress = 'https://www.velmar.example/';

/** Opens the address in a browser of its own, which gets no handle on this page. */
export function openWebsite(address: string = makerWebsiteAddress): void {
  window.open(address, '_blank', 'noopener,noreferrer');
}
