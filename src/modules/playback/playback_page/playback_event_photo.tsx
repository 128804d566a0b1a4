/** The concert's photo, 132 × 132 with rounded corners; a tinted box without one. */
export function EventPhotoView(props: { photoUrl: string | null }) {
  return props.photoUrl === null ? (
    <span className="playback-header__photo" aria-hidden="true" />
  ) : (
    <img className="playback-header__photo" src={props.photoUrl} alt="" />
  );
}
