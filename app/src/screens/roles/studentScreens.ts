// The class representative's pages, loaded on the web only once a student signs in.
export { StudentDashboard } from '../StudentDashboard';
export { TimeLineScreen } from '../TimeLineScreen';
