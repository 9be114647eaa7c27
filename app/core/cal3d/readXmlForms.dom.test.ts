// @vitest-environment happy-dom
import { defineXmlReaderCases } from './cal3DXmlCases';

defineXmlReaderCases();
