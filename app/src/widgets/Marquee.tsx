// Placeholder: filled in with the signed-in area.
export default function Marquee(_props: Record<string, unknown>): null {
  return null;
}
