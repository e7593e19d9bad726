// A worker that makes thumbnails, so that scaling photos never holds up the page's frames.
import { thumbnailOfUrl } from './scaleToThumbnail';

export interface ThumbnailRequest {
  id: number;
  url: string;
  sizePx: number;
}

export interface ThumbnailReply {
  id: number;
  thumbnail: Blob | null;
}

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<ThumbnailRequest>) => void) | null;
  postMessage(reply: ThumbnailReply): void;
};

scope.onmessage = ({ data: { id, url, sizePx } }) => {
  void thumbnailOfUrl(url, sizePx).then((thumbnail) => scope.postMessage({ id, thumbnail }));
};
