import { buildDownloadBaseUrl } from '../../../core/api_config/build_settings';
import { splitLink } from '../domain/link_token_from';

/** The download site's host name of this build (lower case, no port): the only host a sign-in link may name. */
export function downloadSiteHost(baseUrl: string = buildDownloadBaseUrl()): string {
  const parts = splitLink(baseUrl);
  if (parts === null) throw new Error('the download site address of this build is not an absolute address');
  return parts.host;
}
