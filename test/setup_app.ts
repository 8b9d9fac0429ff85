import { configure } from '@testing-library/react-native';

// Real sockets and first-use module loading can take longer than the default second.
configure({ asyncUtilTimeout: 5000 });
