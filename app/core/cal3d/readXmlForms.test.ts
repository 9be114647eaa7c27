import { defineXmlReaderCases } from './cal3DXmlCases';

defineXmlReaderCases();
