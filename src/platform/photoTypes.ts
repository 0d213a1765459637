export interface PhotoProps {
  uri: string;
  /** What the photo shows or says, for those who cannot see it. */
  alt: string;
  width: number;
  height: number;
  fit: 'contain' | 'cover';
  /** The photo the screen opens on: fetched at once and first. Others wait until they come near. */
  priority?: boolean;
}
