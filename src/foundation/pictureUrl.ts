import { img_url } from './config';

/** Where an uploaded file is served from: its path as the back end names it, below the uploads base. */
export function uploadedUrl(path: string | number): string {
  return `${img_url}${path}`;
}
