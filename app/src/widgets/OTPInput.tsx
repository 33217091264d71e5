// Placeholder: filled in with the signed-in area.
export default function OTPInput(_props: Record<string, unknown>): null {
  return null;
}
