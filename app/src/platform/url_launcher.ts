import { isPhone } from './device';

/**
 * Opens outside addresses with the phone's own apps; for now the dialler ("tel:" addresses).
 * A browser cannot say whether a dialler is installed, so a phone is taken to have one and a
 * desktop browser, where "tel:" usually leads nowhere, is not.
 */
export const urlLauncher = {
  async canLaunch(uri: string): Promise<boolean> {
    if (!/^tel:\+?\d+$/.test(uri)) return false;
    return isPhone();
  },

  /** Hands the address to the browser, which passes it to the dialler; true when handed on. */
  async launch(uri: string, doc: Document = document): Promise<boolean> {
    if (!(await this.canLaunch(uri))) return false;
    // A link click, unlike assigning `location`, leaves the page as it is when nothing opens.
    const link = doc.createElement('a');
    link.href = uri;
    link.rel = 'noopener';
    link.style.display = 'none';
    doc.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
    }
    return true;
  },
};
