// The camera's picture: the session's current image where the canvas puts it, at the
// canvas scale. A camera frame is the camera's own size, so no display scale of the peer
// corrects it, and no cursor is drawn over it. Painting happens outside React.
import type { FFI } from "../session-core/ffi";
import type { ImagePlacement } from "../session-core/picture/painting/image-paint";
import type { PictureSources } from "../session-core/picture/painting/session-picture-renderer";
import { SessionPictureView } from "../session-core/picture/session-picture-view";

/** The session's sources with the image placed by the canvas alone, and never a cursor. */
export function cameraPictureSources(session: PictureSources): PictureSources {
  const imagePlacement: ImagePlacement = {
    canvas: session.imagePlacement.canvas,
    platform: "",
    shownDisplayScale: undefined,
  };
  return {
    get image() {
      return session.image;
    },
    imagePlacement,
    cursor: undefined,
    get viewport() {
      return session.viewport;
    },
  };
}

const noCursor = () => false;

export function ImagePaint({ ffi }: { ffi: FFI }) {
  return <SessionPictureView ffi={ffi} showCursor={noCursor} adaptSources={cameraPictureSources} />;
}
