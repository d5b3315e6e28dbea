// Contract stub for the "Courses" tab of the home screen: `CurrentCourses`, built without props.
export function CurrentCourses() {
  return null;
}
