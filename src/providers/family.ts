/**
 * A provider family: one member per argument, created on first use and kept for the run.
 * `keyOf` turns an argument into the text that identifies its member.
 */
export function providerFamily<Arg, Member>(
  create: (arg: Arg) => Member,
  keyOf: (arg: Arg) => string = (arg) => String(arg),
): (arg: Arg) => Member {
  const members = new Map<string, Member>();
  return (arg) => {
    const key = keyOf(arg);
    let member = members.get(key);
    if (member === undefined) {
      member = create(arg);
      members.set(key, member);
    }
    return member;
  };
}
