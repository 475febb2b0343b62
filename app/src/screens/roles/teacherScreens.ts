// The teacher's pages (with the charts and the date pickers), loaded on the web only once a teacher signs in.
export { TeacherDashboard } from '../TeacherDashboard';
export { TeacherAttendanceMarkerScreen } from '../TeacherAttendanceMarkerScreen';
