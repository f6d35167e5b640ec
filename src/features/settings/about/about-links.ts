import { productWebsite } from "../../../common/widgets/notices/branding";

/** The maker's site, with its tutorials; a build setting like the product's own site. */
export const makerWebsite: string = import.meta.env.VITE_VESKARO_MAKER_WEBSITE ?? productWebsite;
/** The company named in the copyright notice; a build setting. */
export const makerCompanyName: string = import.meta.env.VITE_VESKARO_COMPANY_NAME ?? "Veskaro Labs";

const withPath = (site: string, path: string) => `${site.replace(/\/+$/, "")}${path}`;

export interface AboutLink {
  readonly id: string;
  /** Translation key. */
  readonly label: string;
  readonly url: string;
}

export function aboutLinks(): readonly AboutLink[] {
  return [
    { id: "privacy", label: "Privacy Statement", url: withPath(productWebsite, "/rules/") },
    { id: "tutorials", label: "Goals and Tutorials", url: withPath(makerWebsite, "/tutorials/") },
    { id: "website", label: "Website", url: withPath(productWebsite, "/") },
  ];
}

/** The product website's host name, shown as the version row's link. */
export function websiteDomain(site: string = productWebsite): string {
  try {
    return new URL(site).hostname;
  } catch {
    return site;
  }
}

/** The copyright line: the year of the device's clock, not of the build. */
export function copyrightNotice(now: Date): string {
  return `© ${now.getFullYear()} ${makerCompanyName}.`;
}
