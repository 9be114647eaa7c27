// biome-ignore-all lint: generated code
// biome-ignore-all format: generated code
// Generated from TutorialValidationSchema.json by scripts/compileTutorialSchema.mjs; do not edit.
"use strict";
export const validate = validate10;
export default validate10;
const schema11 = {"$id":"TutorialValidationSchema","type":"object","required":["meta","states"],"properties":{"meta":{"type":"object","required":["id","name","start","thumbnailAnimation"],"properties":{"id":{"type":"string"},"name":{"type":"string"},"start":{"type":"string"},"startingMode":{"type":"string"},"thumbnailAnimation":{"type":"string"},"autoTrigger":{"type":"object","required":["triggerHtmlClasses"],"properties":{"triggerHtmlClasses":{"type":"string"},"forceAutoTrigger":{"type":"boolean"}},"additionalProperties":false},"priority":{"type":"number"},"totalSteps":{"type":"number"}},"additionalProperties":false},"states":{"type":"object","additionalProperties":{"$ref":"#/definitions/state"}}},"additionalProperties":false,"definitions":{"state":{"type":"object","required":["stateType","component"],"properties":{"stateType":{"enum":["card","dialog","wait"]},"component":{"type":"object","properties":{"title":{"type":"string"},"text":{"type":"string"},"animationData":{"type":"string"},"anchor":{"type":"string"},"dialogButton":{"type":"object","required":["buttonText","then"],"properties":{"buttonText":{"type":"string"},"then":{"type":"string"}},"additionalProperties":false}},"additionalProperties":false},"waitOn":{"type":"array","items":{"$ref":"#/definitions/waitEntry"}},"optionalEvents":{"type":"array","items":{"type":"object","required":["element","handler","next"],"properties":{"element":{"type":"string"},"handler":{"enum":["dialog"]},"next":{"type":"string"}},"additionalProperties":false}},"scrollableContainer":{"type":"string"},"additionalElementsToHighlight":{"type":"array","items":{"type":"string"}},"removePreviousFocus":{"type":"boolean"},"positionAtCorner":{"enum":["left-bottom"]},"currentStep":{"type":"number"},"totalSteps":{"type":"number"}},"additionalProperties":false,"if":{"properties":{"stateType":{"const":"dialog"}}},"then":{"properties":{"component":{"type":"object","required":["dialogButton"]}}}},"waitEntry":{"type":"object","required":["then"],"properties":{"path":{"type":"string"},"waitFor":{"type":"string"},"then":{"type":"string"},"validKeys":{"type":"array","items":{"type":"integer"}},"if":{"type":"string"},"else":{"type":"string"}},"additionalProperties":false,"anyOf":[{"required":["if","else"]},{"required":["path","waitFor"]}]}}};
const schema12 = {"type":"object","required":["stateType","component"],"properties":{"stateType":{"enum":["card","dialog","wait"]},"component":{"type":"object","properties":{"title":{"type":"string"},"text":{"type":"string"},"animationData":{"type":"string"},"anchor":{"type":"string"},"dialogButton":{"type":"object","required":["buttonText","then"],"properties":{"buttonText":{"type":"string"},"then":{"type":"string"}},"additionalProperties":false}},"additionalProperties":false},"waitOn":{"type":"array","items":{"$ref":"#/definitions/waitEntry"}},"optionalEvents":{"type":"array","items":{"type":"object","required":["element","handler","next"],"properties":{"element":{"type":"string"},"handler":{"enum":["dialog"]},"next":{"type":"string"}},"additionalProperties":false}},"scrollableContainer":{"type":"string"},"additionalElementsToHighlight":{"type":"array","items":{"type":"string"}},"removePreviousFocus":{"type":"boolean"},"positionAtCorner":{"enum":["left-bottom"]},"currentStep":{"type":"number"},"totalSteps":{"type":"number"}},"additionalProperties":false,"if":{"properties":{"stateType":{"const":"dialog"}}},"then":{"properties":{"component":{"type":"object","required":["dialogButton"]}}}};
const schema13 = {"type":"object","required":["then"],"properties":{"path":{"type":"string"},"waitFor":{"type":"string"},"then":{"type":"string"},"validKeys":{"type":"array","items":{"type":"integer"}},"if":{"type":"string"},"else":{"type":"string"}},"additionalProperties":false,"anyOf":[{"required":["if","else"]},{"required":["path","waitFor"]}]};
const func2 = Object.prototype.hasOwnProperty;

function validate11(data, {instancePath="", parentData, parentDataProperty, rootData=data}={}){
let vErrors = null;
let errors = 0;
const _errs1 = errors;
let valid0 = true;
const _errs2 = errors;
if(data && typeof data == "object" && !Array.isArray(data)){
if(data.stateType !== undefined){
if("dialog" !== data.stateType){
const err0 = {};
if(vErrors === null){
vErrors = [err0];
}
else {
vErrors.push(err0);
}
errors++;
}
}
}
var _valid0 = _errs2 === errors;
errors = _errs1;
if(vErrors !== null){
if(_errs1){
vErrors.length = _errs1;
}
else {
vErrors = null;
}
}
if(_valid0){
const _errs4 = errors;
if(data && typeof data == "object" && !Array.isArray(data)){
if(data.component !== undefined){
let data1 = data.component;
if(data1 && typeof data1 == "object" && !Array.isArray(data1)){
if(data1.dialogButton === undefined){
const err1 = {instancePath:instancePath+"/component",schemaPath:"#/then/properties/component/required",keyword:"required",params:{missingProperty: "dialogButton"},message:"must have required property '"+"dialogButton"+"'"};
if(vErrors === null){
vErrors = [err1];
}
else {
vErrors.push(err1);
}
errors++;
}
}
else {
const err2 = {instancePath:instancePath+"/component",schemaPath:"#/then/properties/component/type",keyword:"type",params:{type: "object"},message:"must be object"};
if(vErrors === null){
vErrors = [err2];
}
else {
vErrors.push(err2);
}
errors++;
}
}
}
var _valid0 = _errs4 === errors;
valid0 = _valid0;
}
if(!valid0){
const err3 = {instancePath,schemaPath:"#/if",keyword:"if",params:{failingKeyword: "then"},message:"must match \"then\" schema"};
if(vErrors === null){
vErrors = [err3];
}
else {
vErrors.push(err3);
}
errors++;
}
if(data && typeof data == "object" && !Array.isArray(data)){
if(data.stateType === undefined){
const err4 = {instancePath,schemaPath:"#/required",keyword:"required",params:{missingProperty: "stateType"},message:"must have required property '"+"stateType"+"'"};
if(vErrors === null){
vErrors = [err4];
}
else {
vErrors.push(err4);
}
errors++;
}
if(data.component === undefined){
const err5 = {instancePath,schemaPath:"#/required",keyword:"required",params:{missingProperty: "component"},message:"must have required property '"+"component"+"'"};
if(vErrors === null){
vErrors = [err5];
}
else {
vErrors.push(err5);
}
errors++;
}
for(const key0 in data){
if(!(func2.call(schema12.properties, key0))){
const err6 = {instancePath,schemaPath:"#/additionalProperties",keyword:"additionalProperties",params:{additionalProperty: key0},message:"must NOT have additional properties"};
if(vErrors === null){
vErrors = [err6];
}
else {
vErrors.push(err6);
}
errors++;
}
}
if(data.stateType !== undefined){
let data2 = data.stateType;
if(!(((data2 === "card") || (data2 === "dialog")) || (data2 === "wait"))){
const err7 = {instancePath:instancePath+"/stateType",schemaPath:"#/properties/stateType/enum",keyword:"enum",params:{allowedValues: schema12.properties.stateType.enum},message:"must be equal to one of the allowed values"};
if(vErrors === null){
vErrors = [err7];
}
else {
vErrors.push(err7);
}
errors++;
}
}
if(data.component !== undefined){
let data3 = data.component;
if(data3 && typeof data3 == "object" && !Array.isArray(data3)){
for(const key1 in data3){
if(!(((((key1 === "title") || (key1 === "text")) || (key1 === "animationData")) || (key1 === "anchor")) || (key1 === "dialogButton"))){
const err8 = {instancePath:instancePath+"/component",schemaPath:"#/properties/component/additionalProperties",keyword:"additionalProperties",params:{additionalProperty: key1},message:"must NOT have additional properties"};
if(vErrors === null){
vErrors = [err8];
}
else {
vErrors.push(err8);
}
errors++;
}
}
if(data3.title !== undefined){
if(typeof data3.title !== "string"){
const err9 = {instancePath:instancePath+"/component/title",schemaPath:"#/properties/component/properties/title/type",keyword:"type",params:{type: "string"},message:"must be string"};
if(vErrors === null){
vErrors = [err9];
}
else {
vErrors.push(err9);
}
errors++;
}
}
if(data3.text !== undefined){
if(typeof data3.text !== "string"){
const err10 = {instancePath:instancePath+"/component/text",schemaPath:"#/properties/component/properties/text/type",keyword:"type",params:{type: "string"},message:"must be string"};
if(vErrors === null){
vErrors = [err10];
}
else {
vErrors.push(err10);
}
errors++;
}
}
if(data3.animationData !== undefined){
if(typeof data3.animationData !== "string"){
const err11 = {instancePath:instancePath+"/component/animationData",schemaPath:"#/properties/component/properties/animationData/type",keyword:"type",params:{type: "string"},message:"must be string"};
if(vErrors === null){
vErrors = [err11];
}
else {
vErrors.push(err11);
}
errors++;
}
}
if(data3.anchor !== undefined){
if(typeof data3.anchor !== "string"){
const err12 = {instancePath:instancePath+"/component/anchor",schemaPath:"#/properties/component/properties/anchor/type",keyword:"type",params:{type: "string"},message:"must be string"};
if(vErrors === null){
vErrors = [err12];
}
else {
vErrors.push(err12);
}
errors++;
}
}
if(data3.dialogButton !== undefined){
let data8 = data3.dialogButton;
if(data8 && typeof data8 == "object" && !Array.isArray(data8)){
if(data8.buttonText === undefined){
const err13 = {instancePath:instancePath+"/component/dialogButton",schemaPath:"#/properties/component/properties/dialogButton/required",keyword:"required",params:{missingProperty: "buttonText"},message:"must have required property '"+"buttonText"+"'"};
if(vErrors === null){
vErrors = [err13];
}
else {
vErrors.push(err13);
}
errors++;
}
if(data8.then === undefined){
const err14 = {instancePath:instancePath+"/component/dialogButton",schemaPath:"#/properties/component/properties/dialogButton/required",keyword:"required",params:{missingProperty: "then"},message:"must have required property '"+"then"+"'"};
if(vErrors === null){
vErrors = [err14];
}
else {
vErrors.push(err14);
}
errors++;
}
for(const key2 in data8){
if(!((key2 === "buttonText") || (key2 === "then"))){
const err15 = {instancePath:instancePath+"/component/dialogButton",schemaPath:"#/properties/component/properties/dialogButton/additionalProperties",keyword:"additionalProperties",params:{additionalProperty: key2},message:"must NOT have additional properties"};
if(vErrors === null){
vErrors = [err15];
}
else {
vErrors.push(err15);
}
errors++;
}
}
if(data8.buttonText !== undefined){
if(typeof data8.buttonText !== "string"){
const err16 = {instancePath:instancePath+"/component/dialogButton/buttonText",schemaPath:"#/properties/component/properties/dialogButton/properties/buttonText/type",keyword:"type",params:{type: "string"},message:"must be string"};
if(vErrors === null){
vErrors = [err16];
}
else {
vErrors.push(err16);
}
errors++;
}
}
if(data8.then !== undefined){
if(typeof data8.then !== "string"){
const err17 = {instancePath:instancePath+"/component/dialogButton/then",schemaPath:"#/properties/component/properties/dialogButton/properties/then/type",keyword:"type",params:{type: "string"},message:"must be string"};
if(vErrors === null){
vErrors = [err17];
}
else {
vErrors.push(err17);
}
errors++;
}
}
}
else {
const err18 = {instancePath:instancePath+"/component/dialogButton",schemaPath:"#/properties/component/properties/dialogButton/type",keyword:"type",params:{type: "object"},message:"must be object"};
if(vErrors === null){
vErrors = [err18];
}
else {
vErrors.push(err18);
}
errors++;
}
}
}
else {
const err19 = {instancePath:instancePath+"/component",schemaPath:"#/properties/component/type",keyword:"type",params:{type: "object"},message:"must be object"};
if(vErrors === null){
vErrors = [err19];
}
else {
vErrors.push(err19);
}
errors++;
}
}
if(data.waitOn !== undefined){
let data11 = data.waitOn;
if(Array.isArray(data11)){
const len0 = data11.length;
for(let i0=0; i0<len0; i0++){
let data12 = data11[i0];
const _errs32 = errors;
let valid9 = false;
const _errs33 = errors;
if(data12 && typeof data12 == "object" && !Array.isArray(data12)){
if(data12.if === undefined){
const err20 = {instancePath:instancePath+"/waitOn/" + i0,schemaPath:"#/definitions/waitEntry/anyOf/0/required",keyword:"required",params:{missingProperty: "if"},message:"must have required property '"+"if"+"'"};
if(vErrors === null){
vErrors = [err20];
}
else {
vErrors.push(err20);
}
errors++;
}
if(data12.else === undefined){
const err21 = {instancePath:instancePath+"/waitOn/" + i0,schemaPath:"#/definitions/waitEntry/anyOf/0/required",keyword:"required",params:{missingProperty: "else"},message:"must have required property '"+"else"+"'"};
if(vErrors === null){
vErrors = [err21];
}
else {
vErrors.push(err21);
}
errors++;
}
}
var _valid1 = _errs33 === errors;
valid9 = valid9 || _valid1;
if(!valid9){
const _errs34 = errors;
if(data12 && typeof data12 == "object" && !Array.isArray(data12)){
if(data12.path === undefined){
const err22 = {instancePath:instancePath+"/waitOn/" + i0,schemaPath:"#/definitions/waitEntry/anyOf/1/required",keyword:"required",params:{missingProperty: "path"},message:"must have required property '"+"path"+"'"};
if(vErrors === null){
vErrors = [err22];
}
else {
vErrors.push(err22);
}
errors++;
}
if(data12.waitFor === undefined){
const err23 = {instancePath:instancePath+"/waitOn/" + i0,schemaPath:"#/definitions/waitEntry/anyOf/1/required",keyword:"required",params:{missingProperty: "waitFor"},message:"must have required property '"+"waitFor"+"'"};
if(vErrors === null){
vErrors = [err23];
}
else {
vErrors.push(err23);
}
errors++;
}
}
var _valid1 = _errs34 === errors;
valid9 = valid9 || _valid1;
}
if(!valid9){
const err24 = {instancePath:instancePath+"/waitOn/" + i0,schemaPath:"#/definitions/waitEntry/anyOf",keyword:"anyOf",params:{},message:"must match a schema in anyOf"};
if(vErrors === null){
vErrors = [err24];
}
else {
vErrors.push(err24);
}
errors++;
}
else {
errors = _errs32;
if(vErrors !== null){
if(_errs32){
vErrors.length = _errs32;
}
else {
vErrors = null;
}
}
}
if(data12 && typeof data12 == "object" && !Array.isArray(data12)){
if(data12.then === undefined){
const err25 = {instancePath:instancePath+"/waitOn/" + i0,schemaPath:"#/definitions/waitEntry/required",keyword:"required",params:{missingProperty: "then"},message:"must have required property '"+"then"+"'"};
if(vErrors === null){
vErrors = [err25];
}
else {
vErrors.push(err25);
}
errors++;
}
for(const key3 in data12){
if(!((((((key3 === "path") || (key3 === "waitFor")) || (key3 === "then")) || (key3 === "validKeys")) || (key3 === "if")) || (key3 === "else"))){
const err26 = {instancePath:instancePath+"/waitOn/" + i0,schemaPath:"#/definitions/waitEntry/additionalProperties",keyword:"additionalProperties",params:{additionalProperty: key3},message:"must NOT have additional properties"};
if(vErrors === null){
vErrors = [err26];
}
else {
vErrors.push(err26);
}
errors++;
}
}
if(data12.path !== undefined){
if(typeof data12.path !== "string"){
const err27 = {instancePath:instancePath+"/waitOn/" + i0+"/path",schemaPath:"#/definitions/waitEntry/properties/path/type",keyword:"type",params:{type: "string"},message:"must be string"};
if(vErrors === null){
vErrors = [err27];
}
else {
vErrors.push(err27);
}
errors++;
}
}
if(data12.waitFor !== undefined){
if(typeof data12.waitFor !== "string"){
const err28 = {instancePath:instancePath+"/waitOn/" + i0+"/waitFor",schemaPath:"#/definitions/waitEntry/properties/waitFor/type",keyword:"type",params:{type: "string"},message:"must be string"};
if(vErrors === null){
vErrors = [err28];
}
else {
vErrors.push(err28);
}
errors++;
}
}
if(data12.then !== undefined){
if(typeof data12.then !== "string"){
const err29 = {instancePath:instancePath+"/waitOn/" + i0+"/then",schemaPath:"#/definitions/waitEntry/properties/then/type",keyword:"type",params:{type: "string"},message:"must be string"};
if(vErrors === null){
vErrors = [err29];
}
else {
vErrors.push(err29);
}
errors++;
}
}
if(data12.validKeys !== undefined){
let data16 = data12.validKeys;
if(Array.isArray(data16)){
const len1 = data16.length;
for(let i1=0; i1<len1; i1++){
let data17 = data16[i1];
if(!(((typeof data17 == "number") && (!(data17 % 1) && !isNaN(data17))) && (isFinite(data17)))){
const err30 = {instancePath:instancePath+"/waitOn/" + i0+"/validKeys/" + i1,schemaPath:"#/definitions/waitEntry/properties/validKeys/items/type",keyword:"type",params:{type: "integer"},message:"must be integer"};
if(vErrors === null){
vErrors = [err30];
}
else {
vErrors.push(err30);
}
errors++;
}
}
}
else {
const err31 = {instancePath:instancePath+"/waitOn/" + i0+"/validKeys",schemaPath:"#/definitions/waitEntry/properties/validKeys/type",keyword:"type",params:{type: "array"},message:"must be array"};
if(vErrors === null){
vErrors = [err31];
}
else {
vErrors.push(err31);
}
errors++;
}
}
if(data12.if !== undefined){
if(typeof data12.if !== "string"){
const err32 = {instancePath:instancePath+"/waitOn/" + i0+"/if",schemaPath:"#/definitions/waitEntry/properties/if/type",keyword:"type",params:{type: "string"},message:"must be string"};
if(vErrors === null){
vErrors = [err32];
}
else {
vErrors.push(err32);
}
errors++;
}
}
if(data12.else !== undefined){
if(typeof data12.else !== "string"){
const err33 = {instancePath:instancePath+"/waitOn/" + i0+"/else",schemaPath:"#/definitions/waitEntry/properties/else/type",keyword:"type",params:{type: "string"},message:"must be string"};
if(vErrors === null){
vErrors = [err33];
}
else {
vErrors.push(err33);
}
errors++;
}
}
}
else {
const err34 = {instancePath:instancePath+"/waitOn/" + i0,schemaPath:"#/definitions/waitEntry/type",keyword:"type",params:{type: "object"},message:"must be object"};
if(vErrors === null){
vErrors = [err34];
}
else {
vErrors.push(err34);
}
errors++;
}
}
}
else {
const err35 = {instancePath:instancePath+"/waitOn",schemaPath:"#/properties/waitOn/type",keyword:"type",params:{type: "array"},message:"must be array"};
if(vErrors === null){
vErrors = [err35];
}
else {
vErrors.push(err35);
}
errors++;
}
}
if(data.optionalEvents !== undefined){
let data20 = data.optionalEvents;
if(Array.isArray(data20)){
const len2 = data20.length;
for(let i2=0; i2<len2; i2++){
let data21 = data20[i2];
if(data21 && typeof data21 == "object" && !Array.isArray(data21)){
if(data21.element === undefined){
const err36 = {instancePath:instancePath+"/optionalEvents/" + i2,schemaPath:"#/properties/optionalEvents/items/required",keyword:"required",params:{missingProperty: "element"},message:"must have required property '"+"element"+"'"};
if(vErrors === null){
vErrors = [err36];
}
else {
vErrors.push(err36);
}
errors++;
}
if(data21.handler === undefined){
const err37 = {instancePath:instancePath+"/optionalEvents/" + i2,schemaPath:"#/properties/optionalEvents/items/required",keyword:"required",params:{missingProperty: "handler"},message:"must have required property '"+"handler"+"'"};
if(vErrors === null){
vErrors = [err37];
}
else {
vErrors.push(err37);
}
errors++;
}
if(data21.next === undefined){
const err38 = {instancePath:instancePath+"/optionalEvents/" + i2,schemaPath:"#/properties/optionalEvents/items/required",keyword:"required",params:{missingProperty: "next"},message:"must have required property '"+"next"+"'"};
if(vErrors === null){
vErrors = [err38];
}
else {
vErrors.push(err38);
}
errors++;
}
for(const key4 in data21){
if(!(((key4 === "element") || (key4 === "handler")) || (key4 === "next"))){
const err39 = {instancePath:instancePath+"/optionalEvents/" + i2,schemaPath:"#/properties/optionalEvents/items/additionalProperties",keyword:"additionalProperties",params:{additionalProperty: key4},message:"must NOT have additional properties"};
if(vErrors === null){
vErrors = [err39];
}
else {
vErrors.push(err39);
}
errors++;
}
}
if(data21.element !== undefined){
if(typeof data21.element !== "string"){
const err40 = {instancePath:instancePath+"/optionalEvents/" + i2+"/element",schemaPath:"#/properties/optionalEvents/items/properties/element/type",keyword:"type",params:{type: "string"},message:"must be string"};
if(vErrors === null){
vErrors = [err40];
}
else {
vErrors.push(err40);
}
errors++;
}
}
if(data21.handler !== undefined){
if(!(data21.handler === "dialog")){
const err41 = {instancePath:instancePath+"/optionalEvents/" + i2+"/handler",schemaPath:"#/properties/optionalEvents/items/properties/handler/enum",keyword:"enum",params:{allowedValues: schema12.properties.optionalEvents.items.properties.handler.enum},message:"must be equal to one of the allowed values"};
if(vErrors === null){
vErrors = [err41];
}
else {
vErrors.push(err41);
}
errors++;
}
}
if(data21.next !== undefined){
if(typeof data21.next !== "string"){
const err42 = {instancePath:instancePath+"/optionalEvents/" + i2+"/next",schemaPath:"#/properties/optionalEvents/items/properties/next/type",keyword:"type",params:{type: "string"},message:"must be string"};
if(vErrors === null){
vErrors = [err42];
}
else {
vErrors.push(err42);
}
errors++;
}
}
}
else {
const err43 = {instancePath:instancePath+"/optionalEvents/" + i2,schemaPath:"#/properties/optionalEvents/items/type",keyword:"type",params:{type: "object"},message:"must be object"};
if(vErrors === null){
vErrors = [err43];
}
else {
vErrors.push(err43);
}
errors++;
}
}
}
else {
const err44 = {instancePath:instancePath+"/optionalEvents",schemaPath:"#/properties/optionalEvents/type",keyword:"type",params:{type: "array"},message:"must be array"};
if(vErrors === null){
vErrors = [err44];
}
else {
vErrors.push(err44);
}
errors++;
}
}
if(data.scrollableContainer !== undefined){
if(typeof data.scrollableContainer !== "string"){
const err45 = {instancePath:instancePath+"/scrollableContainer",schemaPath:"#/properties/scrollableContainer/type",keyword:"type",params:{type: "string"},message:"must be string"};
if(vErrors === null){
vErrors = [err45];
}
else {
vErrors.push(err45);
}
errors++;
}
}
if(data.additionalElementsToHighlight !== undefined){
let data26 = data.additionalElementsToHighlight;
if(Array.isArray(data26)){
const len3 = data26.length;
for(let i3=0; i3<len3; i3++){
if(typeof data26[i3] !== "string"){
const err46 = {instancePath:instancePath+"/additionalElementsToHighlight/" + i3,schemaPath:"#/properties/additionalElementsToHighlight/items/type",keyword:"type",params:{type: "string"},message:"must be string"};
if(vErrors === null){
vErrors = [err46];
}
else {
vErrors.push(err46);
}
errors++;
}
}
}
else {
const err47 = {instancePath:instancePath+"/additionalElementsToHighlight",schemaPath:"#/properties/additionalElementsToHighlight/type",keyword:"type",params:{type: "array"},message:"must be array"};
if(vErrors === null){
vErrors = [err47];
}
else {
vErrors.push(err47);
}
errors++;
}
}
if(data.removePreviousFocus !== undefined){
if(typeof data.removePreviousFocus !== "boolean"){
const err48 = {instancePath:instancePath+"/removePreviousFocus",schemaPath:"#/properties/removePreviousFocus/type",keyword:"type",params:{type: "boolean"},message:"must be boolean"};
if(vErrors === null){
vErrors = [err48];
}
else {
vErrors.push(err48);
}
errors++;
}
}
if(data.positionAtCorner !== undefined){
if(!(data.positionAtCorner === "left-bottom")){
const err49 = {instancePath:instancePath+"/positionAtCorner",schemaPath:"#/properties/positionAtCorner/enum",keyword:"enum",params:{allowedValues: schema12.properties.positionAtCorner.enum},message:"must be equal to one of the allowed values"};
if(vErrors === null){
vErrors = [err49];
}
else {
vErrors.push(err49);
}
errors++;
}
}
if(data.currentStep !== undefined){
let data30 = data.currentStep;
if(!((typeof data30 == "number") && (isFinite(data30)))){
const err50 = {instancePath:instancePath+"/currentStep",schemaPath:"#/properties/currentStep/type",keyword:"type",params:{type: "number"},message:"must be number"};
if(vErrors === null){
vErrors = [err50];
}
else {
vErrors.push(err50);
}
errors++;
}
}
if(data.totalSteps !== undefined){
let data31 = data.totalSteps;
if(!((typeof data31 == "number") && (isFinite(data31)))){
const err51 = {instancePath:instancePath+"/totalSteps",schemaPath:"#/properties/totalSteps/type",keyword:"type",params:{type: "number"},message:"must be number"};
if(vErrors === null){
vErrors = [err51];
}
else {
vErrors.push(err51);
}
errors++;
}
}
}
else {
const err52 = {instancePath,schemaPath:"#/type",keyword:"type",params:{type: "object"},message:"must be object"};
if(vErrors === null){
vErrors = [err52];
}
else {
vErrors.push(err52);
}
errors++;
}
validate11.errors = vErrors;
return errors === 0;
}


function validate10(data, {instancePath="", parentData, parentDataProperty, rootData=data}={}){
/*# sourceURL="TutorialValidationSchema" */;
let vErrors = null;
let errors = 0;
if(data && typeof data == "object" && !Array.isArray(data)){
if(data.meta === undefined){
const err0 = {instancePath,schemaPath:"#/required",keyword:"required",params:{missingProperty: "meta"},message:"must have required property '"+"meta"+"'"};
if(vErrors === null){
vErrors = [err0];
}
else {
vErrors.push(err0);
}
errors++;
}
if(data.states === undefined){
const err1 = {instancePath,schemaPath:"#/required",keyword:"required",params:{missingProperty: "states"},message:"must have required property '"+"states"+"'"};
if(vErrors === null){
vErrors = [err1];
}
else {
vErrors.push(err1);
}
errors++;
}
for(const key0 in data){
if(!((key0 === "meta") || (key0 === "states"))){
const err2 = {instancePath,schemaPath:"#/additionalProperties",keyword:"additionalProperties",params:{additionalProperty: key0},message:"must NOT have additional properties"};
if(vErrors === null){
vErrors = [err2];
}
else {
vErrors.push(err2);
}
errors++;
}
}
if(data.meta !== undefined){
let data0 = data.meta;
if(data0 && typeof data0 == "object" && !Array.isArray(data0)){
if(data0.id === undefined){
const err3 = {instancePath:instancePath+"/meta",schemaPath:"#/properties/meta/required",keyword:"required",params:{missingProperty: "id"},message:"must have required property '"+"id"+"'"};
if(vErrors === null){
vErrors = [err3];
}
else {
vErrors.push(err3);
}
errors++;
}
if(data0.name === undefined){
const err4 = {instancePath:instancePath+"/meta",schemaPath:"#/properties/meta/required",keyword:"required",params:{missingProperty: "name"},message:"must have required property '"+"name"+"'"};
if(vErrors === null){
vErrors = [err4];
}
else {
vErrors.push(err4);
}
errors++;
}
if(data0.start === undefined){
const err5 = {instancePath:instancePath+"/meta",schemaPath:"#/properties/meta/required",keyword:"required",params:{missingProperty: "start"},message:"must have required property '"+"start"+"'"};
if(vErrors === null){
vErrors = [err5];
}
else {
vErrors.push(err5);
}
errors++;
}
if(data0.thumbnailAnimation === undefined){
const err6 = {instancePath:instancePath+"/meta",schemaPath:"#/properties/meta/required",keyword:"required",params:{missingProperty: "thumbnailAnimation"},message:"must have required property '"+"thumbnailAnimation"+"'"};
if(vErrors === null){
vErrors = [err6];
}
else {
vErrors.push(err6);
}
errors++;
}
for(const key1 in data0){
if(!((((((((key1 === "id") || (key1 === "name")) || (key1 === "start")) || (key1 === "startingMode")) || (key1 === "thumbnailAnimation")) || (key1 === "autoTrigger")) || (key1 === "priority")) || (key1 === "totalSteps"))){
const err7 = {instancePath:instancePath+"/meta",schemaPath:"#/properties/meta/additionalProperties",keyword:"additionalProperties",params:{additionalProperty: key1},message:"must NOT have additional properties"};
if(vErrors === null){
vErrors = [err7];
}
else {
vErrors.push(err7);
}
errors++;
}
}
if(data0.id !== undefined){
if(typeof data0.id !== "string"){
const err8 = {instancePath:instancePath+"/meta/id",schemaPath:"#/properties/meta/properties/id/type",keyword:"type",params:{type: "string"},message:"must be string"};
if(vErrors === null){
vErrors = [err8];
}
else {
vErrors.push(err8);
}
errors++;
}
}
if(data0.name !== undefined){
if(typeof data0.name !== "string"){
const err9 = {instancePath:instancePath+"/meta/name",schemaPath:"#/properties/meta/properties/name/type",keyword:"type",params:{type: "string"},message:"must be string"};
if(vErrors === null){
vErrors = [err9];
}
else {
vErrors.push(err9);
}
errors++;
}
}
if(data0.start !== undefined){
if(typeof data0.start !== "string"){
const err10 = {instancePath:instancePath+"/meta/start",schemaPath:"#/properties/meta/properties/start/type",keyword:"type",params:{type: "string"},message:"must be string"};
if(vErrors === null){
vErrors = [err10];
}
else {
vErrors.push(err10);
}
errors++;
}
}
if(data0.startingMode !== undefined){
if(typeof data0.startingMode !== "string"){
const err11 = {instancePath:instancePath+"/meta/startingMode",schemaPath:"#/properties/meta/properties/startingMode/type",keyword:"type",params:{type: "string"},message:"must be string"};
if(vErrors === null){
vErrors = [err11];
}
else {
vErrors.push(err11);
}
errors++;
}
}
if(data0.thumbnailAnimation !== undefined){
if(typeof data0.thumbnailAnimation !== "string"){
const err12 = {instancePath:instancePath+"/meta/thumbnailAnimation",schemaPath:"#/properties/meta/properties/thumbnailAnimation/type",keyword:"type",params:{type: "string"},message:"must be string"};
if(vErrors === null){
vErrors = [err12];
}
else {
vErrors.push(err12);
}
errors++;
}
}
if(data0.autoTrigger !== undefined){
let data6 = data0.autoTrigger;
if(data6 && typeof data6 == "object" && !Array.isArray(data6)){
if(data6.triggerHtmlClasses === undefined){
const err13 = {instancePath:instancePath+"/meta/autoTrigger",schemaPath:"#/properties/meta/properties/autoTrigger/required",keyword:"required",params:{missingProperty: "triggerHtmlClasses"},message:"must have required property '"+"triggerHtmlClasses"+"'"};
if(vErrors === null){
vErrors = [err13];
}
else {
vErrors.push(err13);
}
errors++;
}
for(const key2 in data6){
if(!((key2 === "triggerHtmlClasses") || (key2 === "forceAutoTrigger"))){
const err14 = {instancePath:instancePath+"/meta/autoTrigger",schemaPath:"#/properties/meta/properties/autoTrigger/additionalProperties",keyword:"additionalProperties",params:{additionalProperty: key2},message:"must NOT have additional properties"};
if(vErrors === null){
vErrors = [err14];
}
else {
vErrors.push(err14);
}
errors++;
}
}
if(data6.triggerHtmlClasses !== undefined){
if(typeof data6.triggerHtmlClasses !== "string"){
const err15 = {instancePath:instancePath+"/meta/autoTrigger/triggerHtmlClasses",schemaPath:"#/properties/meta/properties/autoTrigger/properties/triggerHtmlClasses/type",keyword:"type",params:{type: "string"},message:"must be string"};
if(vErrors === null){
vErrors = [err15];
}
else {
vErrors.push(err15);
}
errors++;
}
}
if(data6.forceAutoTrigger !== undefined){
if(typeof data6.forceAutoTrigger !== "boolean"){
const err16 = {instancePath:instancePath+"/meta/autoTrigger/forceAutoTrigger",schemaPath:"#/properties/meta/properties/autoTrigger/properties/forceAutoTrigger/type",keyword:"type",params:{type: "boolean"},message:"must be boolean"};
if(vErrors === null){
vErrors = [err16];
}
else {
vErrors.push(err16);
}
errors++;
}
}
}
else {
const err17 = {instancePath:instancePath+"/meta/autoTrigger",schemaPath:"#/properties/meta/properties/autoTrigger/type",keyword:"type",params:{type: "object"},message:"must be object"};
if(vErrors === null){
vErrors = [err17];
}
else {
vErrors.push(err17);
}
errors++;
}
}
if(data0.priority !== undefined){
let data9 = data0.priority;
if(!((typeof data9 == "number") && (isFinite(data9)))){
const err18 = {instancePath:instancePath+"/meta/priority",schemaPath:"#/properties/meta/properties/priority/type",keyword:"type",params:{type: "number"},message:"must be number"};
if(vErrors === null){
vErrors = [err18];
}
else {
vErrors.push(err18);
}
errors++;
}
}
if(data0.totalSteps !== undefined){
let data10 = data0.totalSteps;
if(!((typeof data10 == "number") && (isFinite(data10)))){
const err19 = {instancePath:instancePath+"/meta/totalSteps",schemaPath:"#/properties/meta/properties/totalSteps/type",keyword:"type",params:{type: "number"},message:"must be number"};
if(vErrors === null){
vErrors = [err19];
}
else {
vErrors.push(err19);
}
errors++;
}
}
}
else {
const err20 = {instancePath:instancePath+"/meta",schemaPath:"#/properties/meta/type",keyword:"type",params:{type: "object"},message:"must be object"};
if(vErrors === null){
vErrors = [err20];
}
else {
vErrors.push(err20);
}
errors++;
}
}
if(data.states !== undefined){
let data11 = data.states;
if(data11 && typeof data11 == "object" && !Array.isArray(data11)){
for(const key3 in data11){
if(!(validate11(data11[key3], {instancePath:instancePath+"/states/" + key3.replace(/~/g, "~0").replace(/\//g, "~1"),parentData:data11,parentDataProperty:key3,rootData}))){
vErrors = vErrors === null ? validate11.errors : vErrors.concat(validate11.errors);
errors = vErrors.length;
}
}
}
else {
const err21 = {instancePath:instancePath+"/states",schemaPath:"#/properties/states/type",keyword:"type",params:{type: "object"},message:"must be object"};
if(vErrors === null){
vErrors = [err21];
}
else {
vErrors.push(err21);
}
errors++;
}
}
}
else {
const err22 = {instancePath,schemaPath:"#/type",keyword:"type",params:{type: "object"},message:"must be object"};
if(vErrors === null){
vErrors = [err22];
}
else {
vErrors.push(err22);
}
errors++;
}
validate10.errors = vErrors;
return errors === 0;
}
