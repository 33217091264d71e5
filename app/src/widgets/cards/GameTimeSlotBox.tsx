// Placeholder: filled in with the signed-in area.
export default function GameTimeSlotBox(_props: Record<string, unknown>): null {
  return null;
}
