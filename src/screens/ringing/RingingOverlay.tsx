/** Covers the whole window while an alarm rings; nothing rings in this build yet. */
export default function RingingOverlay() {
  return null;
}
